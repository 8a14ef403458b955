/*
 * Issues a password secret for a new account and mails it as a link in a background task, so the
 * caller gets control back before either step is done and an error in them reaches only the log.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { passwordLinkUrl } from '../account/password-link-mail.js';
import { welcomeMail } from '../account/welcome-mail.js';

export interface Newcomer {
  id: number;
  email: string;
}

/** Mails a newcomer the link that sets their first password, without holding up the answer. */
export function mailWelcomeLink(
  app: FastifyInstance,
  log: FastifyBaseLogger,
  newcomer: Newcomer,
  { publicUrl, resetLinkMinutes }: { publicUrl: string; resetLinkMinutes: number },
): void {
  app.backgroundTasks.run(
    async () => {
      // The link is built from this secret, so issuing comes first.
      const secret = await app.passwordResets.issue(newcomer.id, resetLinkMinutes);
      const receipt = await app.mailer.send(
        welcomeMail(newcomer.email, passwordLinkUrl(publicUrl, secret), resetLinkMinutes),
      );
      log.info({ userId: newcomer.id, ...receipt }, 'welcome link mailed');
    },
    (error) => log.error({ err: error, userId: newcomer.id }, 'welcome link mail failed'),
  );
}
