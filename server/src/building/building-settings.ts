import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The `settings` keys under which the served conditions and store versions are kept. */
export const SettingKey = {
  privacyPolicy: 'privacy_policy',
  androidVersion: 'androidVersion',
  iosVersion: 'iosVersion',
} as const;

/** Sets each value, replacing an earlier one; gives the keys it stored. */
export async function storeSettings(
  db: Kysely<Database>,
  values: Readonly<Record<string, string | undefined>>,
): Promise<string[]> {
  const stored: string[] = [];
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) continue;
    await db
      .insertInto('settings')
      .values({ key, value })
      .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
      .execute();
    stored.push(key);
  }
  return stored;
}
