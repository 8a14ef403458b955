import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import {
  emailChangeLinkMail,
  emailChangeNoticeMail,
  emailChangeUrl,
} from '../account/email-change-mail.js';
import type { MailMessage } from '../mail/mailer.js';

export interface EmailChange {
  userId: number;
  oldEmail: string;
  newEmail: string;
}

/**
 * Keeps the new address waiting for its owner's confirmation and mails both addresses,
 * without holding up the answer. The stored address stays the old one until then.
 */
export async function requestEmailChange(
  app: FastifyInstance,
  log: FastifyBaseLogger,
  change: EmailChange,
  { publicUrl, validMinutes }: { publicUrl: string; validMinutes: number },
): Promise<void> {
  const secret = await app.emailChanges.issue(change.userId, change.newEmail, validMinutes);
  const mails: [string, MailMessage][] = [
    [
      'e-mail change link',
      emailChangeLinkMail(change.newEmail, emailChangeUrl(publicUrl, secret), validMinutes),
    ],
    ['e-mail change notice', emailChangeNoticeMail(change.oldEmail)],
  ];
  // Each on its own: a failing new address must not keep the notice from the old one.
  for (const [what, mail] of mails) {
    app.backgroundTasks.run(
      async () => {
        const receipt = await app.mailer.send(mail);
        log.info({ userId: change.userId, ...receipt }, `${what} mailed`);
      },
      (error) => log.error({ err: error, userId: change.userId }, `${what} mail failed`),
    );
  }
}
