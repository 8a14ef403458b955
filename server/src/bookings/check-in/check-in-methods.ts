import type { Kysely } from 'kysely';
import { timestamp } from '../../db/clock.js';
import type { Database } from '../../db/schema.js';
import type { StoredBooking } from '../booking-shapes.js';
import { releasedStartingBy, startsOpenForCheckin } from './check-in-window.js';

/** Who checks in: the booking's owner from the app, or the door display of its room. */
export type CheckInBy = { userId: number } | { roomId: number };

export type CheckInOutcome =
  | { kind: 'checked-in'; booking: StoredBooking }
  | { kind: 'not-found' }
  | { kind: 'not-owner' }
  /** The booking's room asks no check-in. */
  | { kind: 'not-required' }
  | { kind: 'too-early' }
  | { kind: 'too-late' }
  | { kind: 'released' };

/** A released booking: the owner is told, the room's day announced. */
export interface ReleasedBooking extends StoredBooking {
  roomname: string;
}

const stored = (row: {
  id: number;
  user_id: number;
  room_id: number;
  starttime: string;
  endtime: string;
}): StoredBooking => ({
  id: row.id,
  userId: row.user_id,
  roomId: row.room_id,
  starttime: row.starttime,
  endtime: row.endtime,
});

/**
 * Check-in and release share the two marks, each set by one conditional update that also
 * requires the other to be unset: a check-in and a release of one booking racing in two
 * processes leave exactly one of them done.
 */
export function createCheckInMethods(db: Kysely<Database>) {
  const requiringRooms = db.selectFrom('rooms').select('id').where('checkin_required', '=', 1);

  /**
   * Checks the booking in at `now` (the building's time) when its room asks for it and
   * `now` is within its window; a booking checked in before stays checked in. The one
   * rule for the app's owner and the door display.
   */
  const checkIn = async (
    bookingId: number,
    now: string,
    by: CheckInBy,
  ): Promise<CheckInOutcome> => {
    const booking = await db
      .selectFrom('bookings')
      .innerJoin('rooms', 'rooms.id', 'bookings.room_id')
      .select([
        'bookings.id',
        'bookings.user_id',
        'bookings.room_id',
        'bookings.starttime',
        'bookings.endtime',
        'bookings.checked_in_at',
        'bookings.released_at',
        'rooms.checkin_required',
      ])
      .where('bookings.id', '=', bookingId)
      .executeTakeFirst();
    if (booking === undefined) return { kind: 'not-found' };
    if ('userId' in by ? booking.user_id !== by.userId : booking.room_id !== by.roomId) {
      return 'userId' in by ? { kind: 'not-owner' } : { kind: 'not-found' };
    }
    if (booking.checkin_required !== 1) return { kind: 'not-required' };
    if (booking.released_at !== null) return { kind: 'released' };
    if (booking.checked_in_at !== null) return { kind: 'checked-in', booking: stored(booking) };
    const open = startsOpenForCheckin(now);
    if (booking.starttime > open.latest) return { kind: 'too-early' };
    if (booking.starttime <= open.after) return { kind: 'too-late' };
    const marked = await db
      .updateTable('bookings')
      .set({ checked_in_at: timestamp() })
      .where('id', '=', bookingId)
      .where('released_at', 'is', null)
      .where('checked_in_at', 'is', null)
      .where('starttime', '>', open.after)
      .where('starttime', '<=', open.latest)
      .where('room_id', 'in', requiringRooms)
      .returning('id')
      .executeTakeFirst();
    if (marked !== undefined) return { kind: 'checked-in', booking: stored(booking) };
    // Another check-in or a release came between the look and the update.
    return checkIn(bookingId, now, by);
  };

  return {
    checkIn,

    /** Which of these bookings someone checked in. */
    async checkedInAmong(bookingIds: readonly number[]): Promise<Set<number>> {
      if (bookingIds.length === 0) return new Set();
      const rows = await db
        .selectFrom('bookings')
        .select('id')
        .where('id', 'in', bookingIds)
        .where('checked_in_at', 'is not', null)
        .execute();
      return new Set(rows.map((row) => row.id));
    },

    /**
     * Releases every booking of a check-in room that nobody checked in by its deadline and
     * that has not ended at `now`; gives back those this call released. One statement: what
     * another process released already is not among them, and a restart finds the rest.
     */
    async releaseOverdue(now: string): Promise<ReleasedBooking[]> {
      const released = await db
        .updateTable('bookings')
        .set((eb) => ({ released_at: timestamp(), revision: eb('revision', '+', 1) }))
        .where('released_at', 'is', null)
        .where('checked_in_at', 'is', null)
        .where('starttime', '<=', releasedStartingBy(now))
        .where('endtime', '>', now)
        .where('room_id', 'in', requiringRooms)
        .returning(['id', 'user_id', 'room_id', 'starttime', 'endtime'])
        .execute();
      if (released.length === 0) return [];
      const names = new Map(
        (
          await db
            .selectFrom('rooms')
            .select(['id', 'name'])
            .where('id', 'in', [...new Set(released.map((row) => row.room_id))])
            .execute()
        ).map((room) => [room.id, room.name]),
      );
      return released
        .map((row) => ({ ...stored(row), roomname: names.get(row.room_id) ?? '' }))
        .sort((a, b) => a.starttime.localeCompare(b.starttime) || a.id - b.id);
    },
  };
}
