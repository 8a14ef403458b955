/*
 * Serves the audit trail at GET `/audit`: `pageOf` turns the query into a cursor and a limit, and
 * `app.auditLog` fetches that page, which goes out wrapped in an `entries` object.
 */
import { ConsoleAuditAnswer, ConsolePageQuery } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FAILURES } from '../../http/failure-schemas.js';
import { pageOf } from '../page-query.js';

const consoleAuditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/audit',
    {
      schema: { querystring: ConsolePageQuery, response: { 200: ConsoleAuditAnswer, ...FAILURES } },
    },
    async (request) => {
      const { beforeId, limit } = pageOf(request.query);
      return { entries: await app.auditLog.page(beforeId, limit) };
    },
  );
};

export default consoleAuditRoutes;
