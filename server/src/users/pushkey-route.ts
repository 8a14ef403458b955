import { MessageAnswer, PushKeyBody } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../account/authentication.js';
import { FAILURES } from '../http/failure-schemas.js';
import { DEVELOPMENT_PUSH_TYPE } from '../push/development-transport.js';
import { forbidden } from '../http/forbidden.js';
import { rowId } from '../http/row-id.js';

const pushKeyRoute: FastifyPluginAsyncTypebox = async (app) => {
  // A browser reports a phone platform on every account check; without a new key that must
  // not turn its development key into a phone key no push service knows.
  const keepsDevelopmentKey = async (tokenId: number, pushKey: string | undefined) =>
    pushKey === undefined &&
    (await app.accessTokens.pushRegistrationOf(tokenId))?.pushType === DEVELOPMENT_PUSH_TYPE;

  app.post(
    '/user/store/pushkey',
    {
      schema: { body: PushKeyBody, response: { 200: MessageAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const session = sessionOf(request);
      const { user_id, push_key, push_type, push_permission } = request.body;
      if (user_id !== undefined && rowId(user_id) !== session.userId) {
        return forbidden(reply);
      }
      // The registration belongs to this device's session, not to the person.
      await app.accessTokens.storePushRegistration(session.tokenId, {
        push_key,
        push_type: (await keepsDevelopmentKey(session.tokenId, push_key)) ? undefined : push_type,
        push_permission,
      });
      return { message: 'Push registration stored.' };
    },
  );
};

export default pushKeyRoute;
