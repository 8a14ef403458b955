import type { MailMessage } from '../mail/mailer.js';

/** The page of this server where the new address confirms a change. */
export function emailChangeUrl(publicUrl: string, secret: string): string {
  return `${publicUrl}/email/confirm?token=${secret}`;
}

function lifetime(minutes: number): string {
  return minutes % 60 === 0 ? `${minutes / 60} uur` : `${minutes} minuten`;
}

/** To the new address. Without names or the old address: both were typed by someone else. */
export function emailChangeLinkMail(to: string, link: string, validMinutes: number): MailMessage {
  return {
    to,
    subject: 'Bevestig uw nieuwe e-mailadres voor De Brivanto',
    text: [
      'Goedendag,',
      '',
      'Er is gevraagd om dit e-mailadres te gebruiken voor een account in de app van De Brivanto.',
      'Open deze link om het te bevestigen:',
      '',
      link,
      '',
      `De link is ${lifetime(validMinutes)} geldig en werkt één keer.`,
      'Tot de bevestiging blijft het oude e-mailadres in gebruik. Daarna logt u opnieuw in, met dit e-mailadres.',
      'Heeft u hier niet om gevraagd? Dan kunt u deze mail negeren; er verandert dan niets.',
      '',
      'Met vriendelijke groet,',
      'De Brivanto',
      '',
    ].join('\n'),
  };
}

/**
 * To the address in use. Nothing in it to click, nor the new address: a colleague typed
 * that, and it should not read as a way to undo the change.
 */
export function emailChangeNoticeMail(to: string): MailMessage {
  return {
    to,
    subject: 'Wijziging van uw e-mailadres gevraagd',
    text: [
      'Goedendag,',
      '',
      'Er is gevraagd om het e-mailadres van uw account in de app van De Brivanto te wijzigen.',
      'Het nieuwe adres krijgt een mail om de wijziging te bevestigen. Pas na die bevestiging geldt het nieuwe adres; dan wordt u overal uitgelogd.',
      'Tot die tijd blijft alles zoals het was: u logt in met dit e-mailadres en wachtwoordlinks komen hier aan.',
      '',
      'Heeft u dit niet zelf gevraagd of afgesproken? Neem dan contact op met de beheerder van uw bedrijf of van het gebouw.',
      '',
      'Met vriendelijke groet,',
      'De Brivanto',
      '',
    ].join('\n'),
  };
}
