import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The lists whose version the database keeps, bumped by triggers on their tables. */
export type ListName = 'directory' | 'rooms' | 'etages' | 'news';

export interface ListVersionsTable {
  list: ListName;
  /** Goes up with every committed change to the list's tables. */
  version: number;
}

export function createListVersionRepository(db: Kysely<Database>) {
  // Only the database writes this table, and only this repository reads it.
  const versions = db.withTables<{ list_versions: ListVersionsTable }>();
  return {
    /** Undefined when the list has no row. */
    async current(list: ListName): Promise<number | undefined> {
      const row = await versions
        .selectFrom('list_versions')
        .select('version')
        .where('list', '=', list)
        .executeTakeFirst();
      return row?.version;
    },
  };
}

export type ListVersionRepository = ReturnType<typeof createListVersionRepository>;
