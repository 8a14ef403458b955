/*
 * Stores a booking series as a row with its owner and creation time, and looks the owner up again
 * by the id that `create` returned.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

export function createBookingSeriesRepository(db: Kysely<Database>) {
  return {
    async create(userId: number, now: string): Promise<number> {
      const { id } = await db
        .insertInto('booking_series')
        .values({ user_id: userId, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    // Undefined means there is no such series, which differs from one owned by somebody else.
    async ownerOf(seriesId: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('booking_series')
        .select('user_id')
        .where('id', '=', seriesId)
        .executeTakeFirst();
      return row?.user_id;
    },
  };
}

export type BookingSeriesRepository = ReturnType<typeof createBookingSeriesRepository>;
