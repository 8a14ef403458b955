import type {
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  onRequestHookHandler,
} from 'fastify';
import fp from 'fastify-plugin';
import type { PersonWithCompanies } from '../users/user-repository.js';
import type { Session } from './access-token-repository.js';
import { SessionTouches } from './session-touches.js';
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
    /**
     * onRequest: as `authenticate`, and reads the person's record along with the session
     * (`personOf`), for routes that answer with it.
     */
    authenticateWithPerson: onRequestHookHandler;
    /** Notes sessions' last use and writes them in batches. */
    sessionTouches: SessionTouches;
  }
  interface FastifyRequest {
    session: Session | null;
    /** Set by `authenticateWithPerson`: the session's person, null when removed. */
    person: PersonWithCompanies | null | undefined;
  }
}

// The scheme word is case-insensitive; our tokens are base64url.
const BEARER = /^Bearer ([A-Za-z0-9_-]{1,200})$/i;
const UNAUTHENTICATED = { message: 'Unauthenticated.' };

/** The person that `authenticateWithPerson` read; null when they have been removed. */
export function personOf(request: FastifyRequest): PersonWithCompanies | null {
  if (request.person === undefined) throw new Error('route reached without its person');
  return request.person;
}

/** The session that the route's preHandler established; a route without one is a bug. */
export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) throw new Error('route reached without authentication');
  return request.session;
}

export default fp<{ sessionLifetimes: SessionLifetimes }>(
  (app, { sessionLifetimes }) => {
    app.decorateRequest('session', null);

    app.decorateRequest('person', undefined);

    const touches = new SessionTouches(
      (tokenIds, at) => app.accessTokens.noteUse(tokenIds, at),
      app.log.child({ area: 'sessions' }),
    );
    app.decorate('sessionTouches', touches);
    // Whoever opened the database destroys it after the app has closed.
    app.addHook('onClose', () => touches.flush());

    /** The request's bearer token; without one, answers 401. */
    function bearerToken(request: FastifyRequest, reply: FastifyReply): string | undefined {
      const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
      if (token === undefined) reply.code(401).send(UNAUTHENTICATED);
      return token;
    }

    /** Puts the session on the request, or answers 401 or 403; whether the request goes on. */
    function admit(
      request: FastifyRequest,
      reply: FastifyReply,
      session: Session | undefined,
      activeOnly: boolean,
    ): boolean {
      if (session === undefined) {
        reply.code(401).send(UNAUTHENTICATED);
        return false;
      }
      if (activeOnly && !session.isActive) {
        reply.code(403).send({ message: 'Account inactive.' });
        return false;
      }
      request.session = session;
      touches.note(session);
      return true;
    }

    // Callback hooks: every authenticated request runs one, and an async hook costs more
    // promises and ticks than the session lookup's own.
    function authenticated(
      request: FastifyRequest,
      reply: FastifyReply,
      done: HookHandlerDoneFunction,
      activeOnly: boolean,
    ) {
      const token = bearerToken(request, reply);
      if (token === undefined) return;
      app.accessTokens.findSession(token, sessionLifetimes).then((session) => {
        if (admit(request, reply, session, activeOnly)) done();
      }, done);
    }

    app.decorate('authenticate', ((request, reply, done) => {
      authenticated(request, reply, done, false);
    }) satisfies onRequestHookHandler);
    app.decorate('authenticateActive', ((request, reply, done) => {
      authenticated(request, reply, done, true);
    }) satisfies onRequestHookHandler);
    app.decorate('authenticateWithPerson', ((request, reply, done) => {
      const token = bearerToken(request, reply);
      if (token === undefined) return;
      app.accessTokens.findSessionWithPerson(token, sessionLifetimes).then((found) => {
        if (!admit(request, reply, found?.session, false)) return;
        request.person = found?.person ?? null;
        done();
      }, done);
    }) satisfies onRequestHookHandler);
    return Promise.resolve();
  },
  { name: 'authentication', dependencies: ['repositories'] },
);
