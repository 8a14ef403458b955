/** The page of this server where a link's owner sets a password. */
export function passwordLinkUrl(publicUrl: string, secret: string): string {
  // The base is joined as it stands: a publicUrl ending in a slash would give a double slash.
  return `${publicUrl}/password/reset?token=${secret}`;
}

import type { MailMessage } from '../mail/mailer.js';

/** Without the person's name, which a colleague may have typed as something like a link. */
export function passwordLinkMail(to: string, link: string, validMinutes: number): MailMessage {
  return {
    to,
    subject: 'Uw wachtwoordlink voor De Brivanto',
    text: [
      'Goedendag,',
      '',
      'U heeft gevraagd om een link waarmee u uw wachtwoord voor de app van De Brivanto instelt.',
      'Open deze link om uw wachtwoord in te stellen:',
      '',
      link,
      '',
      `De link is ${validMinutes} minuten geldig en werkt één keer.`,
      'Heeft u hier niet om gevraagd? Dan kunt u deze mail negeren; er verandert dan niets.',
      '',
      'Met vriendelijke groet,',
      'De Brivanto',
      '',
    ].join('\n'),
  };
}
