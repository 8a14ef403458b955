import type { EtageRecord } from '@brivanto/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export function createEtageRepository(db: Kysely<Database>) {
  return {
    /** In the order of the building file, which lists them from the ground up. */
    list(): Promise<EtageRecord[]> {
      return db.selectFrom('etages').select(['id', 'name', 'image']).orderBy('id').execute();
    },
  };
}

export type EtageRepository = ReturnType<typeof createEtageRepository>;
