/*
 * Tells the console who is logged in, and logs that operator out. Both handlers take the session
 * from `operatorOf`, which throws if the authentication hook has not set one.
 */
import { ConsoleSessionAnswer } from '@brivanto/contract';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FAILURES } from '../../http/failure-schemas.js';
import { operatorOf } from './operator-authentication.js';
import { clearSessionCookie } from './session-cookie.js';

/** The session's own routes; the console's hook has admitted the request. */
const consoleSessionRoutes: FastifyPluginAsyncTypebox<{ publicUrl: string }> = async (
  app,
  { publicUrl },
) => {
  app.get(
    '/session',
    { schema: { response: { 200: ConsoleSessionAnswer, ...FAILURES } } },
    (request) => {
      const { operator, csrfToken } = operatorOf(request);
      // The session's id is left out; the CSRF token goes along because the hook compares changes
      // against it.
      return Promise.resolve({ operator, csrf_token: csrfToken });
    },
  );

  app.delete(
    '/session',
    { schema: { response: { 204: Type.Null(), ...FAILURES } } },
    async (request, reply) => {
      // The row goes first: if this delete fails, the cookie is still there and the logout can be
      // tried again.
      await app.operatorSessions.end(operatorOf(request).sessionId);
      clearSessionCookie(request, reply, publicUrl);
      return reply.code(204).send(null);
    },
  );
};

export default consoleSessionRoutes;
