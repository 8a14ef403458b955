import type { Kysely } from 'kysely';
import { SettingKey, storeSettings } from '../building/building-settings.js';
import type { Database } from '../db/schema.js';
import { createSettingsRepository } from '../settings/settings-repository.js';
import { sanitizeRichText } from '../rich-text/sanitize-rich-text.js';

/** The conditions of use live in the settings table, under one key. */
export function createPrivacyPolicyRepository(db: Kysely<Database>) {
  const settings = createSettingsRepository(db);
  return {
    /** The empty text while none is set. */
    async read(): Promise<string> {
      const values = await settings.read([SettingKey.privacyPolicy]);
      return values[SettingKey.privacyPolicy] ?? '';
    },

    /** Stores the markup with everything that could run removed; gives what was stored. */
    async store(html: string): Promise<string> {
      const clean = sanitizeRichText(html);
      await storeSettings(db, { [SettingKey.privacyPolicy]: clean });
      return clean;
    },
  };
}

export type PrivacyPolicyRepository = ReturnType<typeof createPrivacyPolicyRepository>;
