import { CompanyListAnswer, CompanyRecord } from '@brivanto/contract';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FAILURES } from '../http/failure-schemas.js';

const UserIdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });

const companyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Every signed-in person may ask: the colleague list shows everyone's companies anyway.
  app.get(
    '/company/user/:id',
    {
      schema: { params: UserIdParams, response: { 200: CompanyRecord, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const company = await app.users.firstCompanyOf(Number(request.params.id));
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
    async () => ({ data: await app.companies.listByName() }),
  );
};

export default companyRoutes;
