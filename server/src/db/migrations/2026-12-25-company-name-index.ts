import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files, never into this one.

export async function up(db: Kysely<unknown>): Promise<void> {
  // The company list is read in name order on many screens: from the index, without a sort.
  await db.schema
    .createIndex('companies_name_idx')
    .on('companies')
    .columns(['name', 'id'])
    .execute();
}
