import type { BookingBody } from '@brivanto/contract';
import type { FastifyInstance } from 'fastify';
import { isBookingTime } from '../building/wall-clock.js';
import { storedId } from '../db/stored-id.js';
import type { Slot } from './booking-repository.js';
import { minutesBetween } from './booking-times.js';

export type BookingRequest =
  | { ok: true; slot: Slot; roomname: string; bookingId?: number }
  | { ok: false; status: 403 | 404 | 422; message: string };

/**
 * The slot and, for a change, the booking that a working record names. The times must be
 * real ones and the room must exist; a booking to change must be the caller's.
 */
export async function readBookingRequest(
  app: FastifyInstance,
  body: BookingBody,
  userId: number,
): Promise<BookingRequest> {
  for (const field of ['starttime', 'endtime'] as const) {
    if (!isBookingTime(body[field])) {
      return { ok: false, status: 422, message: `${field} is not a time YYYY-MM-DD HH:mm.` };
    }
  }
  const roomId = storedId(body.room_id);
  const room = roomId === undefined ? undefined : await app.rooms.findById(roomId);
  if (room === undefined) return { ok: false, status: 422, message: 'No such room.' };
  const slot = { roomId: room.id, starttime: body.starttime, endtime: body.endtime };
  const roomname = room.name;
  if (body.id === undefined || body.id === '') return { ok: true, slot, roomname };

  const bookingId = storedId(body.id);
  const booking = bookingId === undefined ? undefined : await app.bookings.findById(bookingId);
  if (booking === undefined) return { ok: false, status: 404, message: 'No such booking.' };
  if (booking.userId !== userId) return { ok: false, status: 403, message: 'Forbidden.' };
  return { ok: true, slot, roomname, bookingId: booking.id };
}

/** An end not after its start leaves nothing to book. */
export function isEmptySlot(slot: Slot): boolean {
  return slot.endtime <= slot.starttime;
}

// Long enough for a booking past midnight; a longer one would hold the room for years and
// make every list of its booked days endless.
const LONGEST_BOOKING_MINUTES = 24 * 60;

export function isTooLong(slot: Slot): boolean {
  return minutesBetween(slot.starttime, slot.endtime) > LONGEST_BOOKING_MINUTES;
}
