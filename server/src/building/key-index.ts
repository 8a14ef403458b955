import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { BuildingFileError } from './building-file-error.js';

export type KeyedTable = 'companies' | 'users' | 'rooms' | 'etages' | 'chatgroups' | 'news';

export async function findIdByKey(
  db: Kysely<Database>,
  table: KeyedTable,
  key: string,
): Promise<number | undefined> {
  const row = await db.selectFrom(table).select('id').where('key', '=', key).executeTakeFirst();
  return row?.id;
}

/**
 * The ids of one table's keyed rows. Loaded after that section is imported, so a reference
 * may name an entry of this file or one that an earlier import left in the database.
 */
export class KeyIndex {
  private constructor(
    private readonly what: string,
    private readonly ids: ReadonlyMap<string, number>,
  ) {}

  static async load(db: Kysely<Database>, table: KeyedTable, what: string): Promise<KeyIndex> {
    const rows = await db
      .selectFrom(table)
      .select(['id', 'key'])
      .where('key', 'is not', null)
      .execute();
    return new KeyIndex(what, new Map(rows.map((row) => [row.key ?? '', row.id])));
  }

  /** The id for `key`; `entry` names the referring field in the error. */
  idOf(key: string, entry: string): number {
    const id = this.ids.get(key);
    if (id === undefined)
      throw new BuildingFileError([`${entry}: unknown ${this.what} key "${key}"`]);
    return id;
  }
}

export function tally(count: { created: number; updated: number }, existingId: number | undefined) {
  if (existingId === undefined) count.created += 1;
  else count.updated += 1;
}
