import type { Kysely } from 'kysely';
import { timestamp } from '../db/clock.js';
import type { Database } from '../db/schema.js';

export function createWriteProbeRepository(db: Kysely<Database>) {
  return {
    /** Rewrites the one probe row: throws when the database takes no write now. */
    async write(): Promise<void> {
      await db
        .updateTable('write_probes')
        .set({ probed_at: timestamp() })
        .where('id', '=', 1)
        .execute();
    },
  };
}
