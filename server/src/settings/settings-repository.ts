/*
 * Reads settings by key from the `settings` table, typed so that a caller must reckon with each
 * key being absent.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export function createSettingsRepository(db: Kysely<Database>) {
  return {
    /** The values of the given keys that are set; absent keys are left out. */
    async read<Key extends string>(keys: readonly Key[]): Promise<Partial<Record<Key, string>>> {
      const rows = await db
        .selectFrom('settings')
        .select(['key', 'value'])
        .where('key', 'in', keys)
        .execute();
      const values: Partial<Record<Key, string>> = {};
      for (const row of rows) {
        // Finding the row's key among `keys` gives it the type `Key` without a cast.
        const key = keys.find((candidate) => candidate === row.key);
        if (key !== undefined) values[key] = row.value;
      }
      return values;
    },
  };
}

export type SettingsRepository = ReturnType<typeof createSettingsRepository>;
