import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files, never into this one.

/**
 * The id that the sender's app gave a message, so that a send tried again after a lost
 * answer finds the stored message instead of making a second one. Older apps send none:
 * nulls never collide in a unique index, on SQLite as on PostgreSQL.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('messages').addColumn('client_id', 'varchar(64)').execute();
  await db.schema
    .createIndex('messages_owner_client_idx')
    .unique()
    .on('messages')
    .columns(['owner_id', 'client_id'])
    .execute();
}
