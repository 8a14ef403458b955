import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files, never into this one.

/** The operator marks a remark handled once it has been dealt with. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('feedback')
    .addColumn('handled', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}
