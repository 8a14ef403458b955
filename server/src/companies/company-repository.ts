import type { Kysely } from 'kysely';
import { timestamp } from '../db/clock.js';
import { compiledOnce } from '../db/compiled-once.js';
import { takesRowLocks } from '../db/row-locks.js';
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

    /** Every company with the number of people linked to it, by name. */
    async listWithPeopleCounts(): Promise<(CompanySummary & { people: number })[]> {
      const rows = await db
        .selectFrom('companies')
        .leftJoin('user_companies', 'user_companies.company_id', 'companies.id')
        .select((eb) => [
          'companies.id',
          'companies.name',
          eb.fn.count('user_companies.user_id').as('people'),
        ])
        .groupBy(['companies.id', 'companies.name'])
        .orderBy('companies.name')
        .orderBy('companies.id')
        .execute();
      return rows.map((row) => ({ id: row.id, name: row.name, people: Number(row.people) }));
    },

    /**
     * In a transaction, the company, its row locked on PostgreSQL so that two changes of one
     * company queue instead of meeting halfway.
     */
    async findForChange(id: number): Promise<CompanySummary | undefined> {
      const query = db.selectFrom('companies').select(['id', 'name']).where('id', '=', id);
      return (takesRowLocks(db) ? query.forUpdate() : query).executeTakeFirst();
    },

    async add(name: string): Promise<number> {
      const { id } = await db
        .insertInto('companies')
        .values({ key: null, name, created_at: timestamp() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    async rename(id: number, name: string): Promise<void> {
      await db.updateTable('companies').set({ name }).where('id', '=', id).execute();
    },

    /** Of these ids, those of companies that exist. */
    async existing(ids: readonly number[]): Promise<number[]> {
      if (ids.length === 0) return [];
      const rows = await db.selectFrom('companies').select('id').where('id', 'in', ids).execute();
      return rows.map((row) => row.id);
    },

    /** The people linked to the company, by id. */
    async peopleOf(id: number): Promise<number[]> {
      const rows = await db
        .selectFrom('user_companies')
        .select('user_id')
        .where('company_id', '=', id)
        .orderBy('user_id')
        .execute();
      return rows.map((row) => row.user_id);
    },

    /** Its bookings stay without it (`company_id` set null by the foreign key). */
    async remove(id: number): Promise<void> {
      await db.deleteFrom('companies').where('id', '=', id).execute();
    },
  };
}

export type CompanyRepository = ReturnType<typeof createCompanyRepository>;
