/*
 * Lists remarks page by page, exports them as CSV, and marks a remark as handled or open again.
 * The `handled` flag is a number in the rows but a boolean in the JSON answers and audit entries,
 * so rows pass through `record` on their way out of the list and the update.
 */
import {
  ConsoleFeedbackHandledBody,
  ConsoleFeedbackListAnswer,
  ConsoleFeedbackRecord,
  ConsoleIdParams,
  ConsolePageQuery,
} from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { feedbackAsCsv } from '../../feedback/feedback-export.js';
import { createFeedbackRepository } from '../../feedback/feedback-repository.js';
import { FAILURES } from '../../http/failure-schemas.js';
import { rowId } from '../../http/row-id.js';
import { auditedWrite } from '../audit/audited-write.js';
import { NOT_FOUND } from '../console-answers.js';
import { pageOf } from '../page-query.js';
import { operatorOf } from '../session/operator-authentication.js';

/**
 * Turns 1 into true and any other number into false, and copies the other fields as they are: `{
 * id: 7, handled: 0 }` becomes `{ id: 7, handled: false }`.
 */
function record<Row extends { handled: number }>(row: Row) {
  return { ...row, handled: row.handled === 1 };
}

/** The remarks about the app: newest first, marked handled, and the CLI's CSV export. */
const consoleFeedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/feedback',
    {
      schema: {
        querystring: ConsolePageQuery,
        response: { 200: ConsoleFeedbackListAnswer, ...FAILURES },
      },
    },
    async (request) => {
      const { beforeId, limit } = pageOf(request.query);
      return (await app.feedback.page(beforeId, limit)).map(record);
    },
  );

  app.get(
    '/feedback.csv',
    { schema: { response: { 200: Type.String(), ...FAILURES } } },
    async (_request, reply) => {
      // The export takes no cursor or limit from the request, unlike the list above.
      const csv = feedbackAsCsv(await app.feedback.listForExport());
      // Remarks name people: a download, never kept by a cache on the way.
      return reply
        .headers({
          'content-type': 'text/csv; charset=utf-8',
          'content-disposition': 'attachment; filename="feedback.csv"',
          'cache-control': 'no-store',
        })
        .send(csv);
    },
  );

  app.put(
    '/feedback/:id/handled',
    {
      schema: {
        params: ConsoleIdParams,
        body: ConsoleFeedbackHandledBody,
        response: { 200: ConsoleFeedbackRecord, ...FAILURES },
      },
    },
    async (request, reply) => {
      const id = rowId(request.params.id) ?? 0;
      const { handled } = request.body;
      const remark = await auditedWrite(
        app.db,
        operatorOf(request).operator,
        async (trx, audit) => {
          const feedback = createFeedbackRepository(trx);
          const before = await feedback.findById(id);
          // An unknown remark gets no update and no audit entry, and ends in the 404 below.
          if (before === undefined) return undefined;
          await feedback.setHandled(id, handled);
          // Read again within the transaction, so the answer is the row as the update left it.
          const after = await feedback.findById(id);
          // The action follows the requested state: true logs `feedback.handled`, false logs
          // `feedback.open`. Setting a flag to the value it already has still writes an entry,
          // with `before` and `after` alike.
          await audit({
            action: handled ? 'feedback.handled' : 'feedback.open',
            recordType: 'feedback',
            recordId: id,
            before: { handled: before.handled === 1 },
            after: { handled },
          });
          return after;
        },
      );
      return remark === undefined ? reply.code(404).send(NOT_FOUND) : record(remark);
    },
  );
};

export default consoleFeedbackRoutes;
