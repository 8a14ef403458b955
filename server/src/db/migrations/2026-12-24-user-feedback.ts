import type { Kysely } from 'kysely';
import { addIdColumn } from '../migration-helpers.js';

// Frozen: later changes go into new migration files, never into this one.

export async function up(db: Kysely<unknown>): Promise<void> {
  // A remark outlives its sender's account: it is about the app, not the person.
  await addIdColumn(db, db.schema.createTable('feedback'))
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('feedback', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
}
