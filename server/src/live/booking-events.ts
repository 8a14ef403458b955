import { LiveEvent, NewBookingEvent } from '@brivanto/contract';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { LiveHandler } from './live-handler.js';

const isNewBooking = TypeCompiler.Compile(NewBookingEvent);

// Older reservation screens announce every stored or removed booking. The server sends its
// own "/booking/changed" after each commit (`bookings/booking-changes.ts`), so the
// announcement is checked and noted, and nothing is relayed.
export const bookingEvents: LiveHandler = (socket, { log }) => {
  socket.on(LiveEvent.newBooking, (payload: unknown) => {
    if (!isNewBooking.Check(payload)) {
      log.debug({ userId: socket.data.userId }, 'malformed booking event ignored');
      return;
    }
    log.debug({ userId: socket.data.userId, roomId: payload.room_id }, 'booking announced');
  });
};
