/*
 * Lets the operator list, write, publish and illustrate news items. Changes to an existing item
 * share changeItem, which reads it, updates it, reads it again and records both states in one
 * transaction; its undefined becomes a 404. Adding has a transaction of its own, as there is no
 * old state. Rows pass through record on their way to the audit log and the client, so both see
 * the same shape.
 */
import {
  ConsoleIdParams,
  ConsoleNewsBody,
  ConsoleNewsListAnswer,
  ConsoleNewsPublishedBody,
  ConsoleNewsRecord,
} from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isDate } from '../../building/wall-clock.js';
import type { NewsTable } from '../../db/schema.js';
import type { Selectable } from 'kysely';
import { FAILURES } from '../../http/failure-schemas.js';
import { rowId } from '../../http/row-id.js';
import { createNewsRepository, type NewsChanges } from '../../news/news-repository.js';
import uploads from '../../storage/uploads.js';
import type { AuditActor } from '../audit/audit-log-repository.js';
import { auditedWrite } from '../audit/audited-write.js';
import { NOT_FOUND } from '../console-answers.js';
import { receivePicture } from '../pictures/receive-picture.js';
import { operatorOf } from '../session/operator-authentication.js';

const NEWS_FOLDER = 'news';
const NOT_A_DATE = { message: 'De datum bestaat niet.' };

/**
 * The row as it is read from the table, without its key column, which the routes here neither use
 * nor send.
 */
type NewsItem = Omit<Selectable<NewsTable>, 'key'>;

/** Only the item's own fields: a body may carry others, which no column has. */
function newsText({ title, introtext, content, publish_date }: ConsoleNewsBody) {
  // Only the title is trimmed; the two text fields go on as they came, and the repository deals
  // with their markup.
  return { title: title.trim(), introtext, content, publish_date };
}

/**
 * The table holds published as a number and the contract wants a boolean: 1 becomes true, and 0
 * becomes false.
 */
function record(item: NewsItem) {
  return { ...item, published: item.published === 1 };
}

/** The news as the operator writes it; markup is cleaned by the repository, as on import. */
const consoleNewsRoutes: FastifyPluginAsyncTypebox<{ storageDir: string }> = async (
  app,
  { storageDir },
) => {
  await app.register(uploads);

  /** Changes one item with its audit entry in one transaction; undefined when there is none. */
  const changeItem = (actor: AuditActor, id: number, action: string, changes: NewsChanges) =>
    auditedWrite(app.db, actor, async (trx, audit) => {
      const news = createNewsRepository(trx);
      const before = await news.findById(id);
      if (before === undefined) return undefined;
      await news.update(id, changes);
      // Read back instead of merged from changes, because the repository cleans markup and the
      // stored text can differ from what was sent. The audit entry and the answer then show what
      // is really in the table.
      const after = await news.findById(id);
      if (after === undefined) return undefined;
      await audit({
        action,
        recordType: 'news',
        recordId: id,
        before: record(before),
        after: record(after),
      });
      return record(after);
    });

  app.get(
    '/news',
    { schema: { response: { 200: ConsoleNewsListAnswer, ...FAILURES } } },
    async () => (await app.news.listAllItems()).map(record),
  );

  app.post(
    '/news',
    { schema: { body: ConsoleNewsBody, response: { 200: ConsoleNewsRecord, ...FAILURES } } },
    async (request, reply) => {
      // Refused before the transaction opens, so a bad date writes neither an item nor an audit
      // entry.
      if (!isDate(request.body.publish_date)) return reply.code(422).send(NOT_A_DATE);
      const item = await auditedWrite(app.db, operatorOf(request).operator, async (trx, audit) => {
        const news = createNewsRepository(trx);
        const id = await news.create(newsText(request.body));
        // The insert gives only an id, so the full row, with the columns the body does not carry,
        // is fetched within the same transaction.
        const created = await news.findById(id);
        await audit({
          action: 'news.add',
          recordType: 'news',
          recordId: id,
          before: null,
          after: created && record(created),
        });
        return created;
      });
      return item === undefined ? reply.code(404).send(NOT_FOUND) : record(item);
    },
  );

  app.put(
    '/news/:id',
    {
      schema: {
        params: ConsoleIdParams,
        body: ConsoleNewsBody,
        response: { 200: ConsoleNewsRecord, ...FAILURES },
      },
    },
    async (request, reply) => {
      // The date is tested before the item is looked up, so a bad date on an unknown item gives
      // 422 and not 404.
      if (!isDate(request.body.publish_date)) return reply.code(422).send(NOT_A_DATE);
      const id = rowId(request.params.id) ?? 0;
      const item = await changeItem(
        operatorOf(request).operator,
        id,
        'news.edit',
        newsText(request.body),
      );
      return item ?? reply.code(404).send(NOT_FOUND);
    },
  );

  app.put(
    '/news/:id/published',
    {
      schema: {
        params: ConsoleIdParams,
        body: ConsoleNewsPublishedBody,
        response: { 200: ConsoleNewsRecord, ...FAILURES },
      },
    },
    async (request, reply) => {
      const id = rowId(request.params.id) ?? 0;
      const { published } = request.body;
      // The action and the stored value follow from the same flag: true gives 'news.publish' with
      // 1, false gives 'news.unpublish' with 0. Publishing an item that is already published still
      // adds an audit entry.
      const item = await changeItem(
        operatorOf(request).operator,
        id,
        published ? 'news.publish' : 'news.unpublish',
        { published: published ? 1 : 0 },
      );
      return item ?? reply.code(404).send(NOT_FOUND);
    },
  );

  app.post(
    '/news/:id/picture',
    { schema: { params: ConsoleIdParams, response: { 200: ConsoleNewsRecord, ...FAILURES } } },
    async (request, reply) => {
      const id = rowId(request.params.id) ?? 0;
      // Checked before the upload is received, so no picture is stored for an unknown item.
      // changeItem checks once more, since the item can disappear during the upload.
      if ((await app.news.findById(id)) === undefined) return reply.code(404).send(NOT_FOUND);
      const image = await receivePicture(request, storageDir, NEWS_FOLDER);
      const item = await changeItem(operatorOf(request).operator, id, 'news.picture', { image });
      return item ?? reply.code(404).send(NOT_FOUND);
    },
  );
};

export default consoleNewsRoutes;
