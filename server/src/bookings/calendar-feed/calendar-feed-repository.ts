import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

export function createCalendarFeedRepository(db: Kysely<Database>) {
  return {
    /** The person's feed generation; a person asking for the first time gets one. */
    async generationOf(userId: number): Promise<number> {
      await db
        .insertInto('calendar_feeds')
        .values({ user_id: userId })
        .onConflict((conflict) => conflict.column('user_id').doNothing())
        .execute();
      const row = await db
        .selectFrom('calendar_feeds')
        .select('generation')
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      return row.generation;
    },

    /** Of a feed that exists, without making one. */
    async findGeneration(userId: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('calendar_feeds')
        .select('generation')
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return row?.generation;
    },

    /** A new address: the old one stops working. */
    async renew(userId: number): Promise<number> {
      const row = await db
        .insertInto('calendar_feeds')
        .values({ user_id: userId, generation: 1 })
        .onConflict((conflict) =>
          conflict
            .column('user_id')
            .doUpdateSet((eb) => ({ generation: eb('calendar_feeds.generation', '+', 1) })),
        )
        .returning('generation')
        .executeTakeFirstOrThrow();
      return row.generation;
    },

    /** A feed that exists moves on, so its address stops working; none is made. */
    async endIfAny(userId: number): Promise<void> {
      await db
        .updateTable('calendar_feeds')
        .set((eb) => ({ generation: eb('generation', '+', 1) }))
        .where('user_id', '=', userId)
        .execute();
    },

    async forget(userId: number): Promise<void> {
      await db.deleteFrom('calendar_feeds').where('user_id', '=', userId).execute();
    },
  };
}

export type CalendarFeedRepository = ReturnType<typeof createCalendarFeedRepository>;
