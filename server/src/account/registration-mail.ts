import type { MailMessage } from '../mail/mailer.js';

// Nothing the registrant typed goes into the mail: it reaches an address they may not own.
export function registrationMail(to: string, link: string, validHours: number): MailMessage {
  return {
    to,
    subject: 'Bevestig uw aanmelding voor De Brivanto',
    text: [
      'Goedendag,',
      '',
      'Met dit e-mailadres is een account aangevraagd voor de app van De Brivanto.',
      'Was u dat? Open dan deze link en vul het wachtwoord in dat u bij het aanmelden koos:',
      '',
      link,
      '',
      `De link is ${validHours} uur geldig. Daarna activeert de beheerder uw account.`,
      'Heeft u zich niet aangemeld? Dan kunt u deze mail negeren; er wordt dan geen account gemaakt.',
      '',
      'Met vriendelijke groet,',
      'De Brivanto',
      '',
    ].join('\n'),
  };
}
