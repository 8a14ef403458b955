import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../migration-helpers.js';

// Frozen: later changes go into new migration files, never into this one.

/** A stored "YYYY-MM-DD HH:mm" as a timestamp, by functions PostgreSQL may use in an index. */
function wallClock(column: 'starttime' | 'endtime') {
  const part = (from: number, length: number) =>
    sql`substr(${sql.ref(column)}, ${sql.lit(from)}, ${sql.lit(length)})::integer`;
  return sql`make_timestamp(${part(1, 4)}, ${part(6, 2)}, ${part(9, 2)}, ${part(12, 2)}, ${part(15, 2)}, 0)`;
}

/**
 * A room may ask its bookings for a check-in; one that nobody checks in is released, kept
 * for its owner to see but holding no slot. So the exclusion constraint now covers only the
 * bookings that are not released.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('rooms')
    .addColumn('checkin_required', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('bookings').addColumn('checked_in_at', 'text').execute();
  await db.schema.alterTable('bookings').addColumn('released_at', 'text').execute();
  if (!isPostgres(db)) return;
  await sql`alter table bookings drop constraint bookings_no_overlap`.execute(db);
  await sql`
    alter table bookings add constraint bookings_no_overlap exclude using gist (
      room_id with =,
      tsrange(${wallClock('starttime')}, ${wallClock('endtime')}, '[)') with &&
    ) where (endtime > starttime and released_at is null)
  `.execute(db);
}
