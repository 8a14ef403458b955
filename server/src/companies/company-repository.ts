import type { Kysely } from 'kysely';
import type { CompanyRow, Database } from '../db/schema.js';

export type CompanySummary = Pick<CompanyRow, 'id' | 'name'>;

export function createCompanyRepository(db: Kysely<Database>) {
  return {
    listByName(): Promise<CompanySummary[]> {
      return db
        .selectFrom('companies')
        .select(['id', 'name'])
        .orderBy('name')
        .orderBy('id')
        .execute();
    },
  };
}

export type CompanyRepository = ReturnType<typeof createCompanyRepository>;
