import { access, constants } from 'node:fs/promises';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';
import { assertOutsideTransaction } from '../db/transaction-scope.js';
import { writeToOutbox } from './outbox.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Where a mail went; never holds the mail's content, which may carry a secret. */
export type MailReceipt = { via: 'outbox'; file: string } | { via: 'smtp'; messageId: string };

export interface Mailer {
  send(message: MailMessage): Promise<MailReceipt>;
  /** Throws when mail cannot go out now: the SMTP server does not answer, or no outbox. */
  verify(): Promise<void>;
  close(): void;
}

/** SMTP when configured; otherwise mails land as .eml files in the data folder's outbox. */
export function createMailer(config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'dataDir'>): Mailer {
  if (config.smtpUrl !== undefined) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(message) {
        assertOutsideTransaction('Sending a mail');
        const info = await transport.sendMail({ from: config.mailFrom, ...message });
        return { via: 'smtp', messageId: info.messageId };
      },
      async verify() {
        await transport.verify();
      },
      close: () => transport.close(),
    };
  }
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    async send(message) {
      assertOutsideTransaction('Sending a mail');
      const info = await composer.sendMail({ from: config.mailFrom, ...message });
      if (!Buffer.isBuffer(info.message)) throw new Error('mail composer gave no buffer');
      const file = await writeToOutbox(config.dataDir, info.message);
      return { via: 'outbox', file };
    },
    // The outbox is made on the first mail; until then the data folder must take it.
    async verify() {
      await access(config.dataDir, constants.W_OK);
    },
    close: () => composer.close(),
  };
}
