import type { BookingBody } from '@brivanto/contract';
import type { FastifyInstance } from 'fastify';
import { isBookingTime } from '../building/wall-clock.js';
import { storedId } from '../db/stored-id.js';
import type { Slot } from './booking-repository.js';
import type { RoomWithUse } from './room-repository.js';
import { FORBIDDEN_MESSAGE } from '../http/forbidden.js';

export type BookingRequest<Room extends RoomWithUse = RoomWithUse> =
  | { ok: true; slot: Slot; room: Room; roomname: string; bookingId?: number }
  | { ok: false; status: 403 | 404 | 422; message: string };

/**
 * Finds the slot's room, and may bring along what the route needs of the room in the same
 * read. `bookingId` is the booking that the request names, not yet found or checked.
 */
export type RoomLookup<Room extends RoomWithUse> = (
  slot: Slot,
  bookingId: number | undefined,
) => Promise<Room | undefined>;

/**
 * The slot and, for a change, the booking that a working record names. The times must be
 * real ones and the room must exist; a booking to change must be the caller's.
 */
export function readBookingRequest(
  app: FastifyInstance,
  body: BookingBody,
  userId: number,
): Promise<BookingRequest> {
  return readBookingRequestWith(app, body, userId, (slot) => app.rooms.findById(slot.roomId));
}

/** `readBookingRequest` with a room lookup of the route's own. */
export async function readBookingRequestWith<Room extends RoomWithUse>(
  app: FastifyInstance,
  body: BookingBody,
  userId: number,
  findRoom: RoomLookup<Room>,
): Promise<BookingRequest<Room>> {
  for (const field of ['starttime', 'endtime'] as const) {
    if (!isBookingTime(body[field])) {
      return { ok: false, status: 422, message: `${field} is not a time YYYY-MM-DD HH:mm.` };
    }
  }
  const named = body.id === undefined || body.id === '' ? undefined : storedId(body.id);
  const roomId = storedId(body.room_id);
  const room =
    roomId === undefined
      ? undefined
      : await findRoom({ roomId, starttime: body.starttime, endtime: body.endtime }, named);
  if (room === undefined) return { ok: false, status: 422, message: 'No such room.' };
  const slot = { roomId: room.id, starttime: body.starttime, endtime: body.endtime };
  const roomname = room.name;
  if (body.id === undefined || body.id === '') return { ok: true, slot, room, roomname };

  const booking = named === undefined ? undefined : await app.bookings.findById(named);
  if (booking === undefined) return { ok: false, status: 404, message: 'No such booking.' };
  if (booking.userId !== userId) return { ok: false, status: 403, message: FORBIDDEN_MESSAGE };
  return { ok: true, slot, room, roomname, bookingId: booking.id };
}
