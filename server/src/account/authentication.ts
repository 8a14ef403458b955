import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { Session } from './access-token-repository.js';
import type { SessionLifetimes } from './session-lifetime.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * onRequest: a valid bearer token, whether or not the account is active. It runs before
     * the body is read, so a stranger's body costs no parsing.
     */
    authenticate: onRequestAsyncHookHandler;
    /** onRequest: a valid bearer token of an active account. */
    authenticateActive: onRequestAsyncHookHandler;
  }
  interface FastifyRequest {
    session: Session | null;
  }
}

// The scheme word is case-insensitive; our tokens are base64url.
const BEARER = /^Bearer ([A-Za-z0-9_-]{1,200})$/i;

/** The session that the route's preHandler established; a route without one is a bug. */
export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) throw new Error('route reached without authentication');
  return request.session;
}

export default fp<{ sessionLifetimes: SessionLifetimes }>(
  (app, { sessionLifetimes }) => {
    app.decorateRequest('session', null);

    async function authenticate(request: FastifyRequest, reply: FastifyReply) {
      const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
      const session =
        token === undefined
          ? undefined
          : await app.accessTokens.findSession(token, sessionLifetimes);
      if (session === undefined) {
        return reply.code(401).send({ message: 'Unauthenticated.' });
      }
      request.session = session;
    }

    app.decorate('authenticate', authenticate);
    app.decorate('authenticateActive', async (request: FastifyRequest, reply: FastifyReply) => {
      await authenticate(request, reply);
      if (reply.sent) return reply;
      if (!sessionOf(request).isActive) {
        return reply.code(403).send({ message: 'Account inactive.' });
      }
    });
    return Promise.resolve();
  },
  { name: 'authentication', dependencies: ['repositories'] },
);
