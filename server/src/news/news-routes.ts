/*
 * Answers a signed-in caller with the published news items, newest first; the query is handed to
 * the shared list answerer as a callback, not run here.
 */
import { NewsListAnswer } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FAILURES } from '../http/failure-schemas.js';

const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/news/app',
    {
      schema: { response: { 200: NewsListAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    (request, reply) =>
      app.listAnswers.send(request, reply, 'news', () => app.news.listPublished()),
  );
};

export default newsRoutes;
