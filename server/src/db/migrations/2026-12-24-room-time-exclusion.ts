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
 * On PostgreSQL the database itself refuses overlapping bookings of a room, also from two
 * server processes at once. SQLite gets the same guarantee from taking the write lock
 * before the check (see `writeTransaction`); the index on room and start serves both.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`create extension if not exists btree_gist`.execute(db);
  await sql`
    alter table bookings add constraint bookings_no_overlap exclude using gist (
      room_id with =,
      tsrange(${wallClock('starttime')}, ${wallClock('endtime')}, '[)') with &&
    ) where (endtime > starttime)
  `.execute(db);
}
