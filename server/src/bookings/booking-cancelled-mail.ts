/*
 * Builds the Dutch plain-text mail about a cancelled booking and returns it; sending is left to
 * the caller.
 */
import type { MailMessage } from '../mail/mailer.js';

/** To the person whose booking the building's operator cancelled, with the operator's reason. */
export function bookingCancelledMail(
  to: string,
  booking: { roomname: string; starttime: string; endtime: string },
  reason: string,
): MailMessage {
  // Times have the form "YYYY-MM-DD 09:30": the space divides day from start, and `slice(11)`
  // skips ten date characters and that space.
  const [date, start] = booking.starttime.split(' ');
  const end = booking.endtime.slice(11);
  return {
    to,
    subject: 'Uw reservering is geannuleerd',
    text: [
      'Goedendag,',
      '',
      `De beheerder van het gebouw heeft uw reservering van ${booking.roomname} op ${date} van ${start} tot ${end} geannuleerd.`,
      '',
      'Reden:',
      reason,
      '',
      'Met vriendelijke groet,',
      'De Brivanto',
      '',
    ].join('\n'),
  };
}
