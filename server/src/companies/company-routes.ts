import {
  CollegaListAnswer,
  CompanyListAnswer,
  CompanyRecord,
  UserIdParams,
} from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { storedId } from '../db/stored-id.js';
import { FAILURES } from '../http/failure-schemas.js';
import { toUserRecord } from '../users/user-record.js';

const companyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Every signed-in person may ask: the colleague list shows everyone's companies anyway.
  app.get(
    '/company/user/:id',
    {
      schema: { params: UserIdParams, response: { 200: CompanyRecord, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const userId = storedId(request.params.id);
      const company = userId === undefined ? undefined : await app.users.firstCompanyOf(userId);
      if (company === undefined) return reply.code(404).send({ message: 'No company found.' });
      return company;
    },
  );

  app.get(
    '/companies',
    {
      schema: { response: { 200: CompanyListAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    // The repository hands out the same rows to every caller; the answer gets its own list.
    async () => ({ data: [...(await app.companies.listByName())] }),
  );

  // The whole building, inactive people included: the app shows only the active ones. The
  // same for every viewer, so one kept answer serves all.
  app.get(
    '/companies/collegas',
    {
      schema: { response: { 200: CollegaListAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    (request, reply) =>
      app.listAnswers.send(request, reply, 'directory', async () =>
        (await app.users.listWithCompanies()).map(({ user, companies }) =>
          toUserRecord(user, companies),
        ),
      ),
  );
};

export default companyRoutes;
