import { LoginBody, TokenRecord } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LOGIN_CLIENT_LIMIT, LOGIN_LIMIT, TOO_MANY_REQUESTS } from '../http/rate-limits.js';
import { normalizeEmail, typedAddress } from './email.js';
import { hashPassword, needsRehash, verifyPassword } from './password.js';
import { StandInHashes } from './stand-in-hashes.js';
import { FAILURES } from '../http/failure-schemas.js';

/** The refusal of a wrong login, the console's included: it never says which part was wrong. */
export const WRONG_LOGIN = { message: 'E-mail of wachtwoord onjuist.' };

const loginRoute: FastifyPluginAsyncTypebox<{ passwordHashCost: number }> = async (
  app,
  { passwordHashCost },
) => {
  // An unknown address costs as much time as a known one, so timing tells nothing.
  const standIns = new StandInHashes(app.db, passwordHashCost);
  await standIns.ready();
  // Guessing is bounded per client and address; the body is parsed only in the handler.
  const limitPerAddress = app.createRateLimit({
    ...LOGIN_LIMIT,
    keyGenerator: (request) => `login:${request.ip}:${typedAddress(request.body)}`,
  });

  app.post(
    '/auth/login',
    {
      schema: { body: LoginBody, response: { 200: TokenRecord, ...FAILURES } },
      config: { rateLimit: LOGIN_CLIENT_LIMIT },
    },
    async (request, reply) => {
      const limit = await limitPerAddress(request);
      if (!limit.isAllowed && limit.isExceeded) {
        return reply.code(429).send({ message: TOO_MANY_REQUESTS });
      }
      const email = normalizeEmail(request.body.email);
      const user = await app.users.findByEmail(email);
      const passwordHash = user?.password_hash ?? null;
      const matches = await verifyPassword(
        request.body.password,
        passwordHash ?? (await standIns.forAddress(email)),
      );
      if (user === undefined || passwordHash === null || !matches) {
        return reply.code(401).send(WRONG_LOGIN);
      }
      if (user.is_active !== 1) {
        return { message: 'Account inactive.' };
      }
      const token = await app.accessTokens.issue(user.id, passwordHash);
      // A new password was set while this one was checked: the old one no longer counts.
      if (token === undefined) return reply.code(401).send(WRONG_LOGIN);
      if (needsRehash(passwordHash, passwordHashCost)) {
        const { password } = request.body;
        app.backgroundTasks.run(
          async () => {
            const rehashed = await hashPassword(password, passwordHashCost);
            await app.users.rehashPassword(user.id, passwordHash, rehashed);
          },
          (error) => request.log.error({ err: error, userId: user.id }, 'rehash failed'),
        );
      }
      return { access_token: token, token_type: 'Bearer' };
    },
  );
};

export default loginRoute;
