import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files, never into this one.

/**
 * A person's calendar feed: its address is worked out from a server key, the person and the
 * feed's generation, so nothing secret is stored; a new address is the next generation.
 * A booking's revision counts its changes, for the calendar's SEQUENCE.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('calendar_feeds')
    .addColumn('user_id', 'integer', (column) =>
      column.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('generation', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('bookings')
    .addColumn('revision', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
}
