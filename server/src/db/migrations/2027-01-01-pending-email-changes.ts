import type { Kysely } from 'kysely';
import { addIdColumn } from '../migration-helpers.js';

// Frozen: later changes go into new migration files, never into this one.

/**
 * An address change waits here until the new address confirms it; until then the person's
 * row keeps the old one. At most one per person: a new change replaces the older.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('email_changes'))
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().unique().references('users.id').onDelete('cascade'),
    )
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('secret_hash', 'text', (col) => col.notNull().unique())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
}
