/*
 * Adds the table for sign-ups that have no account yet, so it references no user and carries its
 * own name and password hash.
 */
import type { Kysely } from 'kysely';
import { addIdColumn } from '../migration-helpers.js';

// Frozen: later changes go into new migration files, never into this one.

export async function up(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('registrations'))
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('secret_hash', 'text', (col) => col.notNull().unique())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // A plain index, not a unique one: the same address may appear in several rows.
  await db.schema
    .createIndex('registrations_email_idx')
    .on('registrations')
    .column('email')
    .execute();
}
