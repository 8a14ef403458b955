import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files, never into this one.

export async function up(db: Kysely<unknown>): Promise<void> {
  // With the end and the release in the index a room's spans are read from the index
  // alone: a series check reads a year of them, and every overlap check the one before
  // its slot, skipping released bookings.
  await db.schema
    .createIndex('bookings_room_span_idx')
    .on('bookings')
    .columns(['room_id', 'starttime', 'endtime', 'released_at'])
    .execute();
  // Its first two columns serve every lookup that the old index served.
  await db.schema.dropIndex('bookings_room_time_idx').execute();
  // Plan B offers the first free rooms by name: in name order the search stops at them.
  await db.schema.createIndex('rooms_name_idx').on('rooms').columns(['name', 'id']).execute();
}
