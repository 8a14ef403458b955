import { MessageAnswer, UserRecord } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { toUserRecord } from '../users/user-record.js';
import { personOf, sessionOf } from './authentication.js';
import { FAILURES } from '../http/failure-schemas.js';

// Both work for an inactive account too: the app reads `auth/user` to learn that the
// account is inactive, and then logs out.
const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/auth/logout',
    { schema: { response: { 200: MessageAnswer, ...FAILURES } }, onRequest: app.authenticate },
    async (request) => {
      const { tokenId } = sessionOf(request);
      // The device's push key lives on the session, so it goes with it.
      await app.accessTokens.revoke(tokenId);
      app.sessionEndings.publish([tokenId]);
      return { message: 'U bent uitgelogd.' };
    },
  );

  app.get(
    '/auth/user',
    {
      schema: { response: { 200: UserRecord, ...FAILURES } },
      onRequest: app.authenticateWithPerson,
    },
    // Not async: the hook read the person, and a promise would only cost time.
    (request, reply) => {
      const person = personOf(request);
      if (person !== null) return toUserRecord(person.user, person.companies);
      reply.code(401).send({ message: 'Unauthenticated.' });
      return undefined;
    },
  );
};

export default sessionRoutes;
