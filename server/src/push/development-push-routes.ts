/*
 * Gives a browser session a push key and lets it collect, by long polling, the notifications kept
 * for that key. The key is stored as the session's push registration, and the fetch looks it up
 * there, so the caller never sends it and must have asked for a key first.
 */
import {
  DevelopmentPushAnswer,
  DevelopmentPushKeyAnswer,
  DevelopmentPushQuery,
} from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../account/authentication.js';
import { FAILURES } from '../http/failure-schemas.js';
import { DEVELOPMENT_PUSH_TYPE, type DevelopmentPush } from './development-transport.js';

// Below the request timeout, and what a browser's fetch waits without complaint.
const DEFAULT_WAIT_SECONDS = 25;

/** The browser's stand-in for a phone's push service; only when the transport is on. */
const developmentPushRoutes: FastifyPluginAsyncTypebox<{ push: DevelopmentPush }> = async (
  app,
  { push },
) => {
  app.post(
    '/push/development/key',
    {
      schema: { response: { 200: DevelopmentPushKeyAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request) => {
      const { tokenId } = sessionOf(request);
      const previous = await app.accessTokens.pushRegistrationOf(tokenId);
      // Once the new key replaces this one, no fetch can reach what is still pending under it. A
      // registration of another type holds nothing here.
      if (previous?.pushType === DEVELOPMENT_PUSH_TYPE) push.forget(previous.pushKey);
      const pushKey = push.newKey();
      await app.accessTokens.storePushRegistration(tokenId, {
        push_key: pushKey,
        push_type: DEVELOPMENT_PUSH_TYPE,
        push_permission: true,
      });
      return { push_key: pushKey };
    },
  );

  app.get(
    '/push/development/notifications',
    {
      schema: {
        querystring: DevelopmentPushQuery,
        response: { 200: DevelopmentPushAnswer, ...FAILURES },
      },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const registration = await app.accessTokens.pushRegistrationOf(sessionOf(request).tokenId);
      if (registration?.pushType !== DEVELOPMENT_PUSH_TYPE || registration.pushKey === '') {
        return reply.code(404).send({ message: 'No development push key for this session.' });
      }
      // In seconds: a `wait` of 10 becomes 10000 ms below, and 0 answers at once with whatever is
      // pending.
      const waitSeconds =
        request.query.wait === undefined ? DEFAULT_WAIT_SECONDS : Number(request.query.wait);
      // Taking removes the notifications, so a repeated fetch does not get them again; when the
      // wait runs out the list is empty.
      return { notifications: await push.take(registration.pushKey, waitSeconds * 1000) };
    },
  );
};

export default developmentPushRoutes;
