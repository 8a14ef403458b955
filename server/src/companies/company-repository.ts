import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled-once.js';
import type { CompanyRow, Database } from '../db/schema.js';

export type CompanySummary = Pick<CompanyRow, 'id' | 'name'>;

export function createCompanyRepository(db: Kysely<Database>) {
  // The app asks for the list on many screens.
  const byName = compiledOnce(db, 0, () =>
    db.selectFrom('companies').select(['id', 'name']).orderBy('name').orderBy('id'),
  );

  return {
    listByName(): Promise<CompanySummary[]> {
      return byName();
    },
  };
}

export type CompanyRepository = ReturnType<typeof createCompanyRepository>;
