/*
 * Takes registrations from the app and mails a confirmation link. The request gets one fixed
 * answer first; a background task then looks up the address, checks how many mails it had lately,
 * stores the pending registration with its password hash and sends the link. No account is created
 * here.
 */
import { RegisterAnswer, RegisterBody } from '@brivanto/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MAILS_PER_ADDRESS, REGISTER_LIMIT } from '../http/rate-limits.js';
import { normalizeEmail } from './email.js';
import { hashPassword } from './password.js';
import { registrationMail } from './registration-mail.js';
import { FAILURES } from '../http/failure-schemas.js';

/**
 * The mail states this number and issue gets it times 60, so 24 becomes 1440; one constant keeps
 * the promised and the stored validity equal.
 */
const CONFIRM_LINK_HOURS = 24;

// The same answer whether or not the address has an account, so that nobody learns who has.
const SAME_ANSWER = {
  message:
    'Als dit e-mailadres nog geen account heeft, is er een mail met een bevestigingslink verstuurd.',
};

const registerRoute: FastifyPluginAsyncTypebox<{
  registrationOpen: boolean;
  passwordHashCost: number;
  publicUrl: string;
}> = async (app, { registrationOpen, passwordHashCost, publicUrl }) => {
  async function mailConfirmation(body: RegisterBody, log: FastifyBaseLogger) {
    const email = normalizeEmail(body.email);
    // Ends without a mail or an error: the answer is already out, and the hash below is not
    // computed for nothing.
    if ((await app.users.findByEmail(email)) !== undefined) return;
    if (
      (await app.registrations.countRecent(email, MAILS_PER_ADDRESS.timeWindow)) >=
      MAILS_PER_ADDRESS.max
    ) {
      log.info('registration not mailed: enough recent mails to this address');
      return;
    }
    // The password is hashed before issue is called, so when the hash pool is busy nothing is
    // stored or mailed and the error goes to the task's log.
    const secret = await app.registrations.issue(
      {
        email,
        name: `${body.fName.trim()} ${body.lName.trim()}`,
        passwordHash: await hashPassword(body.password, passwordHashCost),
      },
      CONFIRM_LINK_HOURS * 60,
    );
    const link = `${publicUrl}/registration/confirm?token=${secret}`;
    const receipt = await app.mailer.send(registrationMail(email, link, CONFIRM_LINK_HOURS));
    log.info(receipt, 'registration link mailed');
  }

  app.post(
    '/auth/register',
    {
      schema: { body: RegisterBody, response: { 200: RegisterAnswer, ...FAILURES } },
      config: { rateLimit: REGISTER_LIMIT },
    },
    async (request, reply) => {
      // Depends on the setting alone, not on the address, so this different answer gives nothing
      // away.
      if (!registrationOpen) {
        return reply.code(403).send({ message: 'Registreren is niet mogelijk.' });
      }
      // The account exists only once the owner of the address confirms it by the mailed link;
      // that work starts after the answer, so that its timing tells nothing either.
      await reply.send(SAME_ANSWER);
      const { body, log } = request;
      app.backgroundTasks.run(
        () => mailConfirmation(body, log),
        (error) => log.error({ err: error }, 'registration mail failed'),
      );
      // Returning the reply tells Fastify that this async handler has already answered.
      return reply;
    },
  );
};

export default registerRoute;
