import type { MailMessage } from '../../mail/mailer.js';
import type { PushMessage } from '../../push/push-message.js';
import type { ReleasedBooking } from './check-in-methods.js';

/** The push notification's kind; the app opens nothing for it. */
export const BOOKING_RELEASED_KIND = 'bookingreleased';

/** What the owner reads, with the start as the building's clock shows it. */
export function releaseText(booking: ReleasedBooking): string {
  const start = booking.starttime.slice(11, 16);
  return `Uw reservering van ${start} in ${booking.roomname} is vrijgegeven omdat niemand had ingecheckt.`;
}

export function releasePush(booking: ReleasedBooking): PushMessage {
  return {
    title: 'Reservering vrijgegeven',
    message: releaseText(booking),
    additionalData: { room: String(booking.roomId), type: BOOKING_RELEASED_KIND },
  };
}

export function releaseMail(to: string, booking: ReleasedBooking): MailMessage {
  return {
    to,
    subject: 'Reservering vrijgegeven',
    text: [
      'Goedendag,',
      '',
      releaseText(booking),
      '',
      'Met vriendelijke groet,',
      'De Brivanto',
      '',
    ].join('\n'),
  };
}
