import { MessageAnswer, PasswordCreateBody } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Config } from '../config.js';
import {
  PASSWORD_LINK_CLIENT_LIMIT,
  PASSWORD_LINK_LIMIT,
  TOO_MANY_REQUESTS,
} from '../http/rate-limits.js';
import { normalizeEmail, typedAddress } from './email.js';
import { passwordLinkMail } from './password-link-mail.js';
import { FAILURES } from '../http/failure-schemas.js';

// The same answer for every address, known or not, so that nobody learns who has an account.
const SAME_ANSWER = {
  message:
    'Als dit e-mailadres bij ons bekend is, is er een mail met een wachtwoordlink verstuurd.',
};

const passwordLinkRoute: FastifyPluginAsyncTypebox<
  Pick<Config, 'publicUrl' | 'resetLinkMinutes'>
> = async (app, { publicUrl, resetLinkMinutes }) => {
  const limitPerAddress = app.createRateLimit({
    ...PASSWORD_LINK_LIMIT,
    keyGenerator: (request) => `password-link:${typedAddress(request.body)}`,
  });

  app.post(
    '/password/create',
    {
      schema: { body: PasswordCreateBody, response: { 200: MessageAnswer, ...FAILURES } },
      config: { rateLimit: PASSWORD_LINK_CLIENT_LIMIT },
    },
    async (request, reply) => {
      const limit = await limitPerAddress(request);
      if (!limit.isAllowed && limit.isExceeded) {
        return reply.code(429).send({ message: TOO_MANY_REQUESTS });
      }
      const email = normalizeEmail(request.body.email);
      const user = await app.users.findByEmail(email);
      if (user !== undefined) {
        const secret = await app.passwordResets.issue(user.id, resetLinkMinutes);
        const link = `${publicUrl}/password/reset?token=${secret}`;
        const mail = passwordLinkMail(user.email, user.name, link, resetLinkMinutes);
        const log = request.log;
        app.backgroundTasks.run(
          async () => {
            const receipt = await app.mailer.send(mail);
            log.info({ userId: user.id, ...receipt }, 'password link mailed');
          },
          (error) => log.error({ err: error, userId: user.id }, 'password link mail failed'),
        );
      }
      return SAME_ANSWER;
    },
  );
};

export default passwordLinkRoute;
