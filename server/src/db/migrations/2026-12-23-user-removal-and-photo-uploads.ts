import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files, never into this one.

export async function up(db: Kysely<unknown>): Promise<void> {
  // A removed person's row stays, so that their past bookings and chat messages keep a
  // sender; everything that let them in or reached them is gone.
  await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();

  await db.schema
    .createTable('avatar_uploads')
    .addColumn('path', 'text', (col) => col.primaryKey())
    .addColumn('uploader_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('for_user_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('avatar_uploads_created_idx')
    .on('avatar_uploads')
    .column('created_at')
    .execute();
}
