/*
 * Sets an operator's password with the token of a one-time link. The body is checked against its
 * schema before the handler runs; `setOperatorPasswordByLink` then does the work, with the hash
 * cost given at registration, and its result picks the answer.
 */
import { ConsoleMessageAnswer, ConsolePasswordBody } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FAILURES } from '../../http/failure-schemas.js';
import { PASSWORD_SET_LIMIT } from '../../http/rate-limits.js';
import { setOperatorPasswordByLink } from '../operators/set-operator-password.js';

const LINK_INVALID = {
  message: 'Deze link is niet meer geldig. Vraag de beheerder van het gebouw om een nieuwe link.',
};

/** Without a session: the one-time link is the credential. Limited per client. */
const consolePasswordRoute: FastifyPluginAsyncTypebox<{ passwordHashCost: number }> = async (
  app,
  { passwordHashCost },
) => {
  app.post(
    '/password',
    {
      schema: { body: ConsolePasswordBody, response: { 200: ConsoleMessageAnswer, ...FAILURES } },
      config: { rateLimit: PASSWORD_SET_LIMIT },
    },
    async (request, reply) => {
      const { token, password } = request.body;
      // A falsy result gives the same 410 whatever the cause; a thrown error does not end up here.
      if (!(await setOperatorPasswordByLink(app.db, token, password, passwordHashCost))) {
        return reply.code(410).send(LINK_INVALID);
      }
      // No session starts here: the operator still logs in with the new password.
      return { message: 'Uw wachtwoord is ingesteld. U kunt nu inloggen.' };
    },
  );
};

export default consolePasswordRoute;
