import type { Kysely } from 'kysely';
import { addIdColumn } from '../migration-helpers.js';

// Frozen: later changes go into new migration files, never into this one.

/**
 * The screens beside the meeting rooms' doors. A display's key is a secret in its address,
 * so only its digest is stored, as for the access tokens; a removed room takes its displays.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('room_displays'))
    .addColumn('room_id', 'integer', (column) =>
      column.notNull().references('rooms.id').onDelete('cascade'),
    )
    .addColumn('key_hash', 'text', (column) => column.notNull().unique())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('room_displays_room_index')
    .on('room_displays')
    .column('room_id')
    .execute();
}
