import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files, never into this one.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Every booking counts the person's bookings that have not ended, and "Mijn boekingen"
  // lists them: both read from here, however many past bookings the person has.
  await db.schema
    .createIndex('bookings_user_end_idx')
    .on('bookings')
    .columns(['user_id', 'endtime'])
    .execute();
  // Its first column serves every lookup by person that the old index served.
  await db.schema.dropIndex('bookings_user_idx').execute();
}
