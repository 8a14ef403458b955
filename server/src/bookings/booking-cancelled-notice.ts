import type { MailMessage } from '../mail/mailer.js';
import type { PushMessage } from '../push/push-message.js';

/** The push notification's kind; the app opens nothing for it. */
export const BOOKING_CANCELLED_KIND = 'bookingcancelled';

interface CancelledBooking {
  room_id: number;
  roomname: string;
  starttime: string;
  endtime: string;
}

/** To the person whose booking the building's operator cancelled, with the operator's reason. */
export function bookingCancelledMail(
  to: string,
  booking: CancelledBooking,
  reason: string,
): MailMessage {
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

/** The same news on the person's devices, where they have push on. */
export function bookingCancelledPush(booking: CancelledBooking, reason: string): PushMessage {
  const [date, start] = booking.starttime.split(' ');
  return {
    title: 'Reservering geannuleerd',
    message: `Uw reservering van ${booking.roomname} op ${date} om ${start} is geannuleerd: ${reason}`,
    additionalData: { room: String(booking.room_id), type: BOOKING_CANCELLED_KIND },
  };
}
