import type { Kysely } from 'kysely';
import { timestamp } from '../../db/clock.js';
import type { Database } from '../../db/schema.js';
import { writeTransaction } from '../../db/write-transaction.js';
import { createUserRepository } from '../../users/user-repository.js';
import { createBookingRepository, type Slot } from '../booking-repository.js';
import { createBookingSeriesRepository } from './booking-series-repository.js';
import { freeOf } from './free-slots.js';

export type SeriesOutcome =
  | { kind: 'stored'; seriesId: number; stored: { id: number; slot: Slot }[]; taken: Slot[] }
  | { kind: 'too-many' }
  | { kind: 'caller-gone' };

/**
 * Stores the free dates of a series in one write transaction, under the same guarantee as a
 * single booking: the room's lock (PostgreSQL) or the write lock (SQLite) is held from the
 * first look at its bookings to the commit, so a racing booking takes a date or this does,
 * never both. Dates that are taken are left out; the person's cap counts every stored date.
 */
export async function storeSeries(
  db: Kysely<Database>,
  request: { slots: Slot[]; userId: number; now: string; futureLimit: number },
): Promise<SeriesOutcome> {
  const { slots, userId } = request;
  const company = await createUserRepository(db).firstCompanyOf(userId);
  const owner = { userId, companyId: company?.id ?? null };
  return writeTransaction(db, async (trx) => {
    const bookings = createBookingRepository(trx);
    const roomId = slots[0].roomId;
    await bookings.lockRoom(roomId);
    const future = await bookings.standingOf(userId, request.now);
    if (future === undefined) return { kind: 'caller-gone' };
    const spans = await bookings.spansOfRoom(
      roomId,
      slots[0].starttime,
      slots[slots.length - 1].endtime,
    );
    const free = freeOf(slots, spans);
    const toStore = slots.filter((_, index) => free[index]);
    if (future + toStore.length > request.futureLimit) return { kind: 'too-many' };
    const now = timestamp();
    const seriesId = await createBookingSeriesRepository(trx).create(userId, now);
    const stored: { id: number; slot: Slot }[] = [];
    for (const slot of toStore) {
      stored.push({ id: await bookings.insert(slot, owner, now, seriesId), slot });
    }
    return { kind: 'stored', seriesId, stored, taken: slots.filter((_, index) => !free[index]) };
  });
}
