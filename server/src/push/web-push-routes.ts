import { WebPushKeyAnswer } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FAILURES } from '../http/failure-schemas.js';

/** The key a browser subscribes with; its push service accepts only what that key signed. */
const webPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/push/webpush/key',
    {
      schema: { response: { 200: WebPushKeyAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    // Not async: nothing to wait for.
    (_request, reply) => {
      reply.send({ public_key: app.webPush.publicKey });
    },
  );
};

export default webPushRoutes;
