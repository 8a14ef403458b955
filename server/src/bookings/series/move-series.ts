import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { writeTransaction } from '../../db/write-transaction.js';
import { createUserRepository } from '../../users/user-repository.js';
import { createBookingRepository, type Slot } from '../booking-repository.js';
import { addMinutes, minutesBetween } from '../booking-times.js';
import { type BookingWindow, slotRefusal } from '../slot-rules.js';

export type SeriesMoveOutcome =
  | { kind: 'moved'; moved: { id: number; from: Slot; to: Slot }[]; skipped: Slot[] }
  | { kind: 'not-found' }
  | { kind: 'not-owner' };

export interface SeriesMoveRequest {
  seriesId: number;
  /** The opened booking of the series: it and every later one move. */
  bookingId: number;
  /** Where the opened booking goes; the later ones keep their distance from it. */
  target: Slot;
  userId: number;
  window: BookingWindow;
}

/**
 * Moves a series' booking and its later ones, each by the opened one's shift on the wall
 * clock, to its new length and room. One write transaction under the new room's lock (the
 * write lock on SQLite), so a racing booking takes a slot or this does; a date whose new slot
 * is taken or refused by the rules stays where it was.
 */
export async function moveSeries(
  db: Kysely<Database>,
  request: SeriesMoveRequest,
): Promise<SeriesMoveOutcome> {
  const { target, window } = request;
  const company = await createUserRepository(db).firstCompanyOf(request.userId);
  return writeTransaction(db, async (trx) => {
    const bookings = createBookingRepository(trx);
    await bookings.lockRoom(target.roomId);
    const opened = await bookings.findById(request.bookingId);
    if (opened === undefined || opened.seriesId !== request.seriesId || opened.released) {
      return { kind: 'not-found' };
    }
    if (opened.userId !== request.userId) return { kind: 'not-owner' };
    const shift = minutesBetween(opened.starttime, target.starttime);
    const length = minutesBetween(target.starttime, target.endtime);
    const series = await bookings.ofSeriesFrom(request.seriesId, opened.starttime, window.now);
    // Later ones first when the shift is forward, so none lands on a sibling yet to move.
    if (shift > 0) series.reverse();
    const moved: { id: number; from: Slot; to: Slot }[] = [];
    const skipped: Slot[] = [];
    for (const booking of series) {
      const starttime = addMinutes(booking.starttime, shift);
      const to = { roomId: target.roomId, starttime, endtime: addMinutes(starttime, length) };
      if (
        slotRefusal(to, window) !== undefined ||
        (await bookings.findOverlap(to, booking.id)) !== undefined
      ) {
        skipped.push(booking);
        continue;
      }
      await bookings.move(booking.id, to, company?.id ?? null);
      moved.push({ id: booking.id, from: booking, to });
    }
    const byStart = (a: Slot, b: Slot) => a.starttime.localeCompare(b.starttime);
    moved.sort((a, b) => byStart(a.from, b.from));
    return { kind: 'moved', moved, skipped: skipped.sort(byStart) };
  });
}
