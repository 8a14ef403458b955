import { LoginBody, TokenRecord } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LOGIN_LIMIT } from '../http/rate-limits.js';
import { normalizeEmail } from './email.js';
import { newSecret } from './secrets.js';
import { hashPassword, verifyPassword } from './password.js';
import { FAILURES } from '../http/failure-schemas.js';

const loginRoute: FastifyPluginAsyncTypebox<{ passwordHashCost: number }> = async (
  app,
  { passwordHashCost },
) => {
  // An unknown address costs as much time as a known one, so timing tells nothing.
  const standIn = await hashPassword(newSecret(), passwordHashCost);

  app.post(
    '/auth/login',
    {
      schema: { body: LoginBody, response: { 200: TokenRecord, ...FAILURES } },
      config: { rateLimit: LOGIN_LIMIT },
    },
    async (request, reply) => {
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
