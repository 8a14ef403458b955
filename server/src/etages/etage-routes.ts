/*
 * Serves the floor list to requests that pass `authenticateActive`; the query goes to
 * `listAnswers` as a callback, so that helper decides when the database is read.
 */
import { EtageListAnswer } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FAILURES } from '../http/failure-schemas.js';

const etageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/etages',
    {
      schema: { response: { 200: EtageListAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    (request, reply) => app.listAnswers.send(request, reply, 'etages', () => app.etages.list()),
  );
};

export default etageRoutes;
