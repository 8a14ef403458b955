import type { Kysely } from 'kysely';
import { addIdColumn } from '../migration-helpers.js';

// Frozen: later changes go into new migration files, never into this one.

/** A series holds the bookings that one request made for repeating dates. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('booking_series'))
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .alterTable('bookings')
    .addColumn('series_id', 'integer', (column) =>
      column.references('booking_series.id').onDelete('set null'),
    )
    .execute();
  await db.schema
    .createIndex('bookings_series_index')
    .on('bookings')
    .columns(['series_id', 'starttime'])
    .execute();
}
