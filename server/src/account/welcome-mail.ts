import type { MailMessage } from '../mail/mailer.js';

/**
 * To a person a colleague has just added: they start without a password. The name that
 * colleague typed stays out of it: a mail program turns "www.example.nl" into a link.
 */
export function welcomeMail(to: string, link: string, validMinutes: number): MailMessage {
  return {
    to,
    subject: 'Wachtwoord instellen voor De Brivanto',
    text: [
      'Goedendag,',
      '',
      'Een collega heeft u toegevoegd aan de app van De Brivanto.',
      'Open deze link om uw wachtwoord in te stellen; daarna logt u in met dit e-mailadres:',
      '',
      link,
      '',
      `De link is ${validMinutes} minuten geldig en werkt één keer.`,
      'Verlopen? Vraag dan in de app met "Wachtwoord instellen" een nieuwe link aan.',
      '',
      'Met vriendelijke groet,',
      'De Brivanto',
      '',
    ].join('\n'),
  };
}
