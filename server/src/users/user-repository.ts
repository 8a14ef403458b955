import type { Kysely } from 'kysely';
import { timestamp } from '../db/clock.js';
import type { CompanyRow, Database, NewUser, UserRow } from '../db/schema.js';

export function createUserRepository(db: Kysely<Database>) {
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

    /** The person's companies, oldest first: the first one is "their" company. */
    companiesOf(userId: number): Promise<Pick<CompanyRow, 'id' | 'name'>[]> {
      return db
        .selectFrom('user_companies')
        .innerJoin('companies', 'companies.id', 'user_companies.company_id')
        .select(['companies.id', 'companies.name'])
        .where('user_companies.user_id', '=', userId)
        .orderBy('companies.id')
        .execute();
    },
  };
}

export type UserRepository = ReturnType<typeof createUserRepository>;
