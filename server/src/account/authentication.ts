import type {
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  onRequestHookHandler,
} from 'fastify';
import fp from 'fastify-plugin';
import type { Session } from './access-token-repository.js';
import type { SessionLifetimes } from './session-lifetime.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * onRequest: a valid bearer token, whether or not the account is active. It runs before
     * the body is read, so a stranger's body costs no parsing.
     */
    authenticate: onRequestHookHandler;
    /** onRequest: a valid bearer token of an active account. */
    authenticateActive: onRequestHookHandler;
  }
  interface FastifyRequest {
    session: Session | null;
  }
}

// The scheme word is case-insensitive; our tokens are base64url.
const BEARER = /^Bearer ([A-Za-z0-9_-]{1,200})$/i;
const UNAUTHENTICATED = { message: 'Unauthenticated.' };

/** The session that the route's preHandler established; a route without one is a bug. */
export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) throw new Error('route reached without authentication');
  return request.session;
}

export default fp<{ sessionLifetimes: SessionLifetimes }>(
  (app, { sessionLifetimes }) => {
    app.decorateRequest('session', null);

    // Callback hooks: every authenticated request runs one, and an async hook costs more
    // promises and ticks than the session lookup's own.
    function authenticated(
      request: FastifyRequest,
      reply: FastifyReply,
      done: HookHandlerDoneFunction,
      activeOnly: boolean,
    ) {
      const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
      if (token === undefined) {
        reply.code(401).send(UNAUTHENTICATED);
        return;
      }
      app.accessTokens.findSession(token, sessionLifetimes).then((session) => {
        if (session === undefined) {
          reply.code(401).send(UNAUTHENTICATED);
        } else if (activeOnly && !session.isActive) {
          reply.code(403).send({ message: 'Account inactive.' });
        } else {
          request.session = session;
          done();
        }
      }, done);
    }

    app.decorate('authenticate', ((request, reply, done) => {
      authenticated(request, reply, done, false);
    }) satisfies onRequestHookHandler);
    app.decorate('authenticateActive', ((request, reply, done) => {
      authenticated(request, reply, done, true);
    }) satisfies onRequestHookHandler);
    return Promise.resolve();
  },
  { name: 'authentication', dependencies: ['repositories'] },
);
