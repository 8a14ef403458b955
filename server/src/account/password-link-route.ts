/*
 * Answers a request for a password link with one fixed message and does the real work afterwards,
 * in a background task. The handler passes the normalized address and the request's logger to
 * `mailLink`, which looks up the user, checks the link budget, stores a new secret and mails it.
 * What happened there shows only in the log, since the response has already gone.
 */
import { MessageAnswer, PasswordCreateBody } from '@brivanto/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Config } from '../config.js';
import { PASSWORD_LINK_CLIENT_LIMIT } from '../http/rate-limits.js';
import { mayMailAnotherLink } from './password-link-budget.js';
import { normalizeEmail } from './email.js';
import { passwordLinkMail, passwordLinkUrl } from './password-link-mail.js';
import { FAILURES } from '../http/failure-schemas.js';

// The same answer for every address, known or not, so that nobody learns who has an account.
const SAME_ANSWER = {
  message:
    'Als dit e-mailadres bij ons bekend is, is er een mail met een wachtwoordlink verstuurd.',
};

const passwordLinkRoute: FastifyPluginAsyncTypebox<
  Pick<Config, 'publicUrl' | 'resetLinkMinutes'>
> = async (app, { publicUrl, resetLinkMinutes }) => {
  async function mailLink(email: string, log: FastifyBaseLogger) {
    const user = await app.users.findByEmail(email);
    if (user === undefined) return;
    // Counted before `issue` adds its row: with a maximum of 3, two usable links allow a third.
    if (!(await mayMailAnotherLink(app.passwordResets, user.id))) {
      log.info({ userId: user.id }, 'password link not mailed: recent links still work');
      return;
    }
    // Only this return value holds the plain secret; the table keeps its digest, so the link
    // cannot be rebuilt later.
    const secret = await app.passwordResets.issue(user.id, resetLinkMinutes);
    const link = passwordLinkUrl(publicUrl, secret);
    const receipt = await app.mailer.send(passwordLinkMail(user.email, link, resetLinkMinutes));
    log.info({ userId: user.id, ...receipt }, 'password link mailed');
  }

  app.post(
    '/password/create',
    {
      schema: { body: PasswordCreateBody, response: { 200: MessageAnswer, ...FAILURES } },
      config: { rateLimit: PASSWORD_LINK_CLIENT_LIMIT },
    },
    async (request, reply) => {
      // Looked up only once the answer is out, so that a known address answers as fast as
      // any other.
      await reply.send(SAME_ANSWER);
      const email = normalizeEmail(request.body.email);
      const log = request.log;
      app.backgroundTasks.run(
        () => mailLink(email, log),
        (error) => log.error({ err: error }, 'password link mail failed'),
      );
      // Tells Fastify that this async handler has already replied.
      return reply;
    },
  );
};

export default passwordLinkRoute;
