import { type Kysely, sql } from 'kysely';

// Frozen: later changes go into new migration files, never into this one.

/** The operator orders the floors; until then they keep the order they were imported in. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('etages')
    .addColumn('position', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await sql`update etages set position = id`.execute(db);
}
