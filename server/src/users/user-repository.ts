import type { Kysely } from 'kysely';
import type { CompanySummary } from '../companies/company-repository.js';
import { timestamp } from '../db/clock.js';
import type { Database, NewUser, UserRow } from '../db/schema.js';

export interface PersonWithCompanies {
  user: UserRow;
  /** Oldest first, as `companiesOf` gives them. */
  companies: CompanySummary[];
}

export function createUserRepository(db: Kysely<Database>) {
  // Oldest first: the first one is the person's company wherever one company is meant.
  const companiesQuery = (userId: number) =>
    db
      .selectFrom('user_companies')
      .innerJoin('companies', 'companies.id', 'user_companies.company_id')
      .select(['companies.id', 'companies.name'])
      .where('user_companies.user_id', '=', userId)
      .orderBy('companies.id');

  return {
    findById(id: number): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** `email` must already be normalized. */
    findByEmail(email: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    },

    async create(user: NewUser): Promise<number> {
      const { id } = await db
        .insertInto('users')
        .values(user)
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    async setPasswordHash(id: number, passwordHash: string): Promise<void> {
      await db
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: timestamp() })
        .where('id', '=', id)
        .execute();
    },

    /**
     * Replaces a hash by one of the same password at another cost, unless the password was
     * changed meanwhile; this is no change of password, so sessions stay.
     */
    async rehashPassword(id: number, expected: string, replacement: string): Promise<void> {
      await db
        .updateTable('users')
        .set({ password_hash: replacement })
        .where('id', '=', id)
        .where('password_hash', '=', expected)
        .execute();
    },

    /** The person's companies, oldest first. */
    companiesOf(userId: number): Promise<CompanySummary[]> {
      return companiesQuery(userId).execute();
    },

    /** The person's company: of several, the oldest. A booking is made in its name. */
    firstCompanyOf(userId: number): Promise<CompanySummary | undefined> {
      return companiesQuery(userId).limit(1).executeTakeFirst();
    },

    /** Everyone by id, each with their companies: one joined query, however many people. */
    async listWithCompanies(): Promise<PersonWithCompanies[]> {
      const rows = await db
        .selectFrom('users')
        .leftJoin('user_companies', 'user_companies.user_id', 'users.id')
        .leftJoin('companies', 'companies.id', 'user_companies.company_id')
        .selectAll('users')
        .select(['companies.id as company_id', 'companies.name as company_name'])
        .orderBy('users.id')
        .orderBy('companies.id')
        .execute();
      const people: PersonWithCompanies[] = [];
      for (const { company_id: companyId, company_name: companyName, ...user } of rows) {
        let person = people.at(-1);
        if (person?.user.id !== user.id) {
          person = { user, companies: [] };
          people.push(person);
        }
        if (companyId !== null && companyName !== null) {
          person.companies.push({ id: companyId, name: companyName });
        }
      }
      return people;
    },
  };
}

export type UserRepository = ReturnType<typeof createUserRepository>;
