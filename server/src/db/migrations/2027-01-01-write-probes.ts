import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files, never into this one.

/** One row that `/health` rewrites, to learn whether the database still takes a write. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('write_probes')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('probed_at', 'text', (col) => col.notNull())
    .execute();
  await db
    .withTables<{ write_probes: { id: number; probed_at: string } }>()
    .insertInto('write_probes')
    .values({ id: 1, probed_at: new Date().toISOString() })
    .execute();
}
