import { MessageAnswer, PushKeyBody } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../account/authentication.js';
import { FAILURES } from '../http/failure-schemas.js';
import { DEVELOPMENT_PUSH_TYPE } from '../push/development-transport.js';
import { forbidden } from '../http/forbidden.js';
import { rowId } from '../http/row-id.js';
import {
  WEB_PUSH_TYPE,
  parseSubscription,
  subscriptionKey,
} from '../push/web-push-subscription.js';

// Keys a browser holds; the shell reports a phone platform beside them (see below).
const BROWSER_PUSH_TYPES = new Set([DEVELOPMENT_PUSH_TYPE, WEB_PUSH_TYPE]);

const pushKeyRoute: FastifyPluginAsyncTypebox = async (app) => {
  // A browser reports a phone platform on every account check; without a new key that must
  // not turn its browser key into a phone key no push service knows.
  const keepsBrowserKey = async (tokenId: number, pushKey: string | undefined) =>
    pushKey === undefined &&
    BROWSER_PUSH_TYPES.has((await app.accessTokens.pushRegistrationOf(tokenId))?.pushType ?? '');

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
      let pushKey = push_key;
      // A browser's subscription names the address the server will post to: see the rule in
      // push/web-push-address.ts.
      if (push_type === WEB_PUSH_TYPE && push_key !== undefined && push_key !== '') {
        const parsed = parseSubscription(push_key, app.webPush.reach);
        if ('problem' in parsed) {
          return reply.code(422).send({ message: `push_key: ${parsed.problem}.` });
        }
        pushKey = subscriptionKey(parsed.subscription);
      }
      // The registration belongs to this device's session, not to the person.
      await app.accessTokens.storePushRegistration(session.tokenId, {
        push_key: pushKey,
        push_type: (await keepsBrowserKey(session.tokenId, push_key)) ? undefined : push_type,
        push_permission,
      });
      return { message: 'Push registration stored.' };
    },
  );
};

export default pushKeyRoute;
