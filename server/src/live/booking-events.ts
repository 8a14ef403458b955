import { LiveEvent, NewBookingEvent } from '@brivanto/contract';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { LiveHandler } from './live-handler.js';

const isNewBooking = TypeCompiler.Compile(NewBookingEvent);

// The reservation screen announces every stored or removed booking. No app listens for it
// yet, so it is checked and noted, and nothing is relayed.
export const bookingEvents: LiveHandler = (socket, { log }) => {
  socket.on(LiveEvent.newBooking, (payload: unknown) => {
    if (!isNewBooking.Check(payload)) {
      log.debug({ userId: socket.data.userId }, 'malformed booking event ignored');
      return;
    }
    log.debug({ userId: socket.data.userId, roomId: payload.room_id }, 'booking announced');
  });
};
