/*
 * Lets the operator list, add, rename and remove companies. Adding and renaming are small audited
 * transactions that answer with the company and its number of people. Removal is handed to
 * removeCompany, which either does the work or reports why not, and the handler translates that
 * outcome into a 404, a 409 or a 200. What finishRemoval does for each removed person comes after
 * that transaction, outside it.
 */
import {
  ConsoleCompanyBody,
  ConsoleCompanyInUseAnswer,
  ConsoleCompanyListAnswer,
  ConsoleCompanyRecord,
  ConsoleCompanyRemoveAnswer,
  ConsoleCompanyRemoveQuery,
  ConsoleIdParams,
} from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createCompanyRepository } from '../../companies/company-repository.js';
import { FAILURES } from '../../http/failure-schemas.js';
import { rowId } from '../../http/row-id.js';
import { finishRemoval } from '../../users/finish-removal.js';
import { auditedWrite } from '../audit/audited-write.js';
import { NOT_FOUND } from '../console-answers.js';
import { operatorOf } from '../session/operator-authentication.js';
import { removeCompany } from './remove-company.js';

const consoleCompanyRoutes: FastifyPluginAsyncTypebox<{
  storageDir: string;
  timeZone: string;
}> = async (app, { storageDir, timeZone }) => {
  app.get(
    '/companies',
    { schema: { response: { 200: ConsoleCompanyListAnswer, ...FAILURES } } },
    () => app.companies.listWithPeopleCounts(),
  );

  app.post(
    '/companies',
    { schema: { body: ConsoleCompanyBody, response: { 200: ConsoleCompanyRecord, ...FAILURES } } },
    async (request) => {
      const name = request.body.name.trim();
      return auditedWrite(app.db, operatorOf(request).operator, async (trx, audit) => {
        const id = await createCompanyRepository(trx).add(name);
        const company = { id, name };
        await audit({
          action: 'company.add',
          recordType: 'company',
          recordId: id,
          before: null,
          after: company,
        });
        // A new company has no people yet, so 0 is given without a query.
        return { ...company, people: 0 };
      });
    },
  );

  app.put(
    '/companies/:id',
    {
      schema: {
        params: ConsoleIdParams,
        body: ConsoleCompanyBody,
        response: { 200: ConsoleCompanyRecord, ...FAILURES },
      },
    },
    async (request, reply) => {
      const id = rowId(request.params.id) ?? 0;
      const name = request.body.name.trim();
      const renamed = await auditedWrite(
        app.db,
        operatorOf(request).operator,
        async (trx, audit) => {
          const companies = createCompanyRepository(trx);
          // Supplies the old name for the audit entry and stops an unknown id before the rename.
          const before = await companies.findForChange(id);
          if (before === undefined) return undefined;
          await companies.rename(id, name);
          const after = { id, name };
          await audit({
            action: 'company.rename',
            recordType: 'company',
            recordId: id,
            before,
            after,
          });
          return { ...after, people: (await companies.peopleOf(id)).length };
        },
      );
      return renamed ?? reply.code(404).send(NOT_FOUND);
    },
  );

  app.delete(
    '/companies/:id',
    {
      schema: {
        params: ConsoleIdParams,
        querystring: ConsoleCompanyRemoveQuery,
        response: {
          200: ConsoleCompanyRemoveAnswer,
          409: ConsoleCompanyInUseAnswer,
          ...FAILURES,
        },
      },
    },
    async (request, reply) => {
      const id = rowId(request.params.id) ?? 0;
      const { offboard } = request.query;
      // removeCompany compares with a strict !==, so the count has to be a number: '3' would not
      // match 3. An absent offboard stays undefined, meaning that nothing was confirmed.
      const confirmed = offboard === undefined ? undefined : Number(offboard);
      const result = await removeCompany(
        app.db,
        operatorOf(request).operator,
        id,
        confirmed,
        timeZone,
      );
      if (result.outcome === 'missing') return reply.code(404).send(NOT_FOUND);
      // The count goes back to the client, which repeats the request with it. For three people the
      // first call gets 409 with 3, and offboard=3 then goes through; if a fourth has joined
      // meanwhile, the answer is 409 again, now with 4.
      if (result.outcome === 'has-people') {
        return reply.code(409).send({
          message: `Dit bedrijf heeft ${result.people} ${result.people === 1 ? 'persoon' : 'personen'}. Bevestig het aantal om hen ook te verwijderen.`,
          people: result.people,
        });
      }
      // Runs one person at a time and only once removeCompany has resolved, so nothing is finished
      // for people whose removal was rolled back. People who stay with another company are not in
      // this list.
      for (const removed of result.removedPeople) await finishRemoval(app, storageDir, removed);
      // Can be lower than the confirmed count: of three confirmed people, one who also belongs to
      // another company is not removed, which leaves 2.
      return { removed_people: result.removedPeople.length };
    },
  );
};

export default consoleCompanyRoutes;
