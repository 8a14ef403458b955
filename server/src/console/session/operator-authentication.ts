import { CONSOLE_COOKIE } from '@brivanto/contract';
import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { passesCrossSiteCheck } from './cross-site-check.js';
import type { OperatorSession } from './operator-session-repository.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * onRequest of every console route after the login: a live session cookie, and for a
     * change the cross-site check too, before the body is read.
     */
    authenticateOperator: onRequestHookHandler;
  }
  interface FastifyRequest {
    operatorSession: OperatorSession | null;
  }
}

export const CONSOLE_SESSION_ENDED = { message: 'Uw sessie is verlopen. Log opnieuw in.' };
export const CONSOLE_REFUSED = { message: 'Dit verzoek is geweigerd.' };

/** The operator's session that the route's hook established; a route without one is a bug. */
export function operatorOf(request: FastifyRequest): OperatorSession {
  if (request.operatorSession === null) throw new Error('console route reached without a session');
  return request.operatorSession;
}

/** Only the cookie counts here: a tenant's bearer token is not looked at. */
export default fp<{ publicUrl: string }>(
  (app, { publicUrl }) => {
    const publicOrigin = new URL(publicUrl).origin;
    app.decorateRequest('operatorSession', null);
    app.decorate('authenticateOperator', (async (request, reply) => {
      const token = request.cookies[CONSOLE_COOKIE];
      const session = token === undefined ? undefined : await app.operatorSessions.use(token);
      if (session === undefined) return reply.code(401).send(CONSOLE_SESSION_ENDED);
      if (!passesCrossSiteCheck(request, publicOrigin, session.csrfToken)) {
        return reply.code(403).send(CONSOLE_REFUSED);
      }
      request.operatorSession = session;
    }) satisfies onRequestHookHandler);
    return Promise.resolve();
  },
  { name: 'operator-authentication', dependencies: ['repositories'] },
);
