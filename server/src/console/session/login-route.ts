/*
 * Logs an operator in with address and password. A request passes the limit per client, then the
 * limit per client and address, and only then reaches the lookup and the password check. Success
 * starts a session, whose token goes into a cookie while the cross-site token goes into the
 * answer.
 */
import { ConsoleLoginBody, ConsoleSessionAnswer } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { normalizeEmail, typedAddress } from '../../account/email.js';
import { WRONG_LOGIN } from '../../account/login-route.js';
import { verifyPassword } from '../../account/password.js';
import { StandInHashes } from '../../account/stand-in-hashes.js';
import { FAILURES } from '../../http/failure-schemas.js';
import { LOGIN_CLIENT_LIMIT, LOGIN_LIMIT, TOO_MANY_REQUESTS } from '../../http/rate-limits.js';
import { setSessionCookie } from './session-cookie.js';

/** Without a session, as any login; limited per client and per address as the tenants'. */
const consoleLoginRoute: FastifyPluginAsyncTypebox<{
  passwordHashCost: number;
  publicUrl: string;
}> = async (app, { passwordHashCost, publicUrl }) => {
  // An unknown address costs as much time as a known one, so timing tells nothing.
  const standIns = new StandInHashes(app.db, passwordHashCost);
  await standIns.ready();
  const limitPerAddress = app.createRateLimit({
    ...LOGIN_LIMIT,
    // Client and typed address form the key together, so tries at one address do not use up the
    // count for another.
    keyGenerator: (request) => `console-login:${request.ip}:${typedAddress(request.body)}`,
  });

  app.post(
    '/session',
    {
      schema: { body: ConsoleLoginBody, response: { 200: ConsoleSessionAnswer, ...FAILURES } },
      config: { rateLimit: LOGIN_CLIENT_LIMIT },
    },
    async (request, reply) => {
      const limit = await limitPerAddress(request);
      // `isAllowed` is true only for callers on an allow list, who are exempt; for others
      // `isExceeded` decides.
      if (!limit.isAllowed && limit.isExceeded) {
        return reply.code(429).send({ message: TOO_MANY_REQUESTS });
      }
      const email = normalizeEmail(request.body.email);
      const operator = await app.operators.findByEmail(email);
      const passwordHash = operator?.password_hash ?? null;
      const matches = await verifyPassword(
        request.body.password,
        passwordHash ?? (await standIns.forAddress(email)),
      );
      if (operator === undefined || passwordHash === null || !matches) {
        return reply.code(401).send(WRONG_LOGIN);
      }
      // The page must repeat `csrfToken` in a header on later changes, so it is returned in the
      // body.
      const { token, csrfToken } = await app.operatorSessions.start(operator.id);
      setSessionCookie(request, reply, publicUrl, token);
      return {
        operator: { id: operator.id, email: operator.email, name: operator.name },
        csrf_token: csrfToken,
      };
    },
  );
};

export default consoleLoginRoute;
