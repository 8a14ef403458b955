import { RegisterAnswer, RegisterBody } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { timestamp } from '../db/clock.js';
import { REGISTER_LIMIT } from '../http/rate-limits.js';
import { normalizeEmail } from './email.js';
import { hashPassword } from './password.js';
import { FAILURES } from '../http/failure-schemas.js';

const ORDINARY_ROLE = 4;

const registerRoute: FastifyPluginAsyncTypebox<{
  registrationOpen: boolean;
  passwordHashCost: number;
}> = async (app, { registrationOpen, passwordHashCost }) => {
  app.post(
    '/auth/register',
    {
      schema: { body: RegisterBody, response: { 200: RegisterAnswer, ...FAILURES } },
      config: { rateLimit: REGISTER_LIMIT },
    },
    async (request, reply) => {
      if (!registrationOpen) {
        return reply.code(403).send({ message: 'Registreren is niet mogelijk.' });
      }
      const email = normalizeEmail(request.body.email);
      const taken = () =>
        reply.code(422).send({ message: 'Er bestaat al een account met dit e-mailadres.' });
      if ((await app.users.findByEmail(email)) !== undefined) return taken();

      const now = timestamp();
      const account = {
        key: null,
        email,
        name: `${request.body.fName.trim()} ${request.body.lName.trim()}`,
        password_hash: await hashPassword(request.body.password, passwordHashCost),
        avatar: '',
        phone: '',
        gender: '',
        function: '',
        role_id: ORDINARY_ROLE,
        // The operator decides who belongs to the building.
        is_active: 0,
        push_on: 1,
        created_at: now,
        updated_at: now,
      };
      try {
        await app.users.create(account);
      } catch (error) {
        // A registration of the same address that won the race in between.
        if ((await app.users.findByEmail(email)) !== undefined) return taken();
        throw error;
      }
      return { message: 'Uw account is aangemaakt. De beheerder activeert het.' };
    },
  );
};

export default registerRoute;
