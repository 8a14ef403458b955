import { LoginBody, TokenRecord } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LOGIN_CLIENT_LIMIT, LOGIN_LIMIT, TOO_MANY_REQUESTS } from '../http/rate-limits.js';
import { normalizeEmail, typedAddress } from './email.js';
import { newSecret } from './secrets.js';
import { hashPassword, verifyPassword } from './password.js';
import { FAILURES } from '../http/failure-schemas.js';

const loginRoute: FastifyPluginAsyncTypebox<{ passwordHashCost: number }> = async (
  app,
  { passwordHashCost },
) => {
  // An unknown address costs as much time as a known one, so timing tells nothing.
  const standIn = await hashPassword(newSecret(), passwordHashCost);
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
      const user = await app.users.findByEmail(normalizeEmail(request.body.email));
      const passwordHash = user?.password_hash ?? null;
      const matches = await verifyPassword(request.body.password, passwordHash ?? standIn);
      if (user === undefined || passwordHash === null || !matches) {
        return reply.code(401).send({ message: 'E-mail of wachtwoord onjuist.' });
      }
      if (user.is_active !== 1) {
        return { message: 'Account inactive.' };
      }
      return { access_token: await app.accessTokens.issue(user.id), token_type: 'Bearer' };
    },
  );
};

export default loginRoute;
