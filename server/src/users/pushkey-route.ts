import { MessageAnswer, PushKeyBody } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../account/authentication.js';
import { FAILURES } from '../http/failure-schemas.js';

const pushKeyRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/user/store/pushkey',
    {
      schema: { body: PushKeyBody, response: { 200: MessageAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const session = sessionOf(request);
      const { user_id, push_key, push_type, push_permission } = request.body;
      if (user_id !== undefined && Number(user_id) !== session.userId) {
        return reply.code(403).send({ message: 'Forbidden.' });
      }
      // The registration belongs to this device's session, not to the person.
      await app.accessTokens.storePushRegistration(session.tokenId, {
        push_key,
        push_type,
        push_permission,
      });
      return { message: 'Push registration stored.' };
    },
  );
};

export default pushKeyRoute;
