import { type Kysely, sql } from 'kysely';
import type { CompanySummary } from '../companies/company-repository.js';
import { timestamp } from '../db/clock.js';
import type { Database, NewUser, UserRow, UserUpdate } from '../db/schema.js';

export interface PersonWithCompanies {
  user: UserRow;
  /** Oldest first, as `companiesOf` gives them. */
  companies: CompanySummary[];
}

export interface PersonCompanyRow extends UserRow {
  company_id: number | null;
  company_name: string | null;
}

/** Rows of people joined to their companies, ordered by person, as one entry per person. */
export function groupByPerson(rows: readonly PersonCompanyRow[]): PersonWithCompanies[] {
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
  // The signed-in person's own record: one read instead of two.
  const userWithCompanies = (id: number) =>
    db
      .selectFrom('users')
      .leftJoin('user_companies', 'user_companies.user_id', 'users.id')
      .leftJoin('companies', 'companies.id', 'user_companies.company_id')
      .selectAll('users')
      .select(['companies.id as company_id', 'companies.name as company_name'])
      .where('users.id', '=', id)
      .where('users.deleted_at', 'is', null)
      .orderBy('companies.id')
      .execute();

  async function peopleWithCompanies(
    onlyChatgroupId?: number,
    search?: string,
  ): Promise<PersonWithCompanies[]> {
    let query = db
      .selectFrom('users')
      .leftJoin('user_companies', 'user_companies.user_id', 'users.id')
      .leftJoin('companies', 'companies.id', 'user_companies.company_id')
      .selectAll('users')
      .select(['companies.id as company_id', 'companies.name as company_name'])
      .where('users.deleted_at', 'is', null)
      .orderBy('users.id')
      .orderBy('companies.id');
    if (onlyChatgroupId !== undefined) {
      query = query.where(
        'users.id',
        'in',
        db
          .selectFrom('chatgroup_members')
          .select('chatgroup_members.user_id')
          .where('chatgroup_members.chatgroup_id', '=', onlyChatgroupId),
      );
    }
    if (search !== undefined && search !== '') {
      // LIKE's own characters are matched as typed; case is ignored on both databases.
      const pattern = `%${search.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
      query = query.where(
        sql<boolean>`(lower(${sql.ref('users.name')}) like ${pattern} escape '\\' or ${sql.ref('users.email')} like ${pattern} escape '\\')`,
      );
    }
    return groupByPerson(await query.execute());
  }

  return {
    /** A person who has not been removed. */
    async findById(id: number): Promise<UserRow | undefined> {
      return db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
    },

    /** A person who has not been removed, with their companies as `companiesOf` gives them. */
    async findWithCompanies(id: number): Promise<PersonWithCompanies | undefined> {
      const [person] = groupByPerson(await userWithCompanies(id));
      return person;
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

    async update(id: number, changes: Omit<UserUpdate, 'id' | 'updated_at'>): Promise<void> {
      await db
        .updateTable('users')
        .set({ ...changes, updated_at: timestamp() })
        .where('id', '=', id)
        .execute();
    },

    /** Gives the value now stored. */
    async setPushOn(id: number, pushOn: boolean): Promise<boolean> {
      const { push_on: stored } = await db
        .updateTable('users')
        .set({ push_on: pushOn ? 1 : 0, updated_at: timestamp() })
        .where('id', '=', id)
        .returning('push_on')
        .executeTakeFirstOrThrow();
      return stored === 1;
    },

    async joinCompany(userId: number, companyId: number): Promise<void> {
      await db
        .insertInto('user_companies')
        .values({ user_id: userId, company_id: companyId })
        .execute();
    },

    /** Whether any record, removed ones included, still shows this photo. */
    async isAvatarInUse(avatar: string): Promise<boolean> {
      const row = await db
        .selectFrom('users')
        .select('id')
        .where('avatar', '=', avatar)
        .executeTakeFirst();
      return row !== undefined;
    },

    /**
     * Keeps only the name, for the messages the person sent; the address is freed for a new
     * account, and without a password hash nobody can log in as them.
     */
    async markRemoved(id: number): Promise<void> {
      const now = timestamp();
      await db.deleteFrom('user_companies').where('user_id', '=', id).execute();
      await db
        .updateTable('users')
        .set({
          key: null,
          email: `removed-${id}@removed.invalid`,
          password_hash: null,
          avatar: '',
          phone: '',
          gender: '',
          function: '',
          role_id: 4,
          is_active: 0,
          push_on: 0,
          updated_at: now,
          deleted_at: now,
        })
        .where('id', '=', id)
        .execute();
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

    /** Everyone not removed, by id, with their companies: one joined query for any number. */
    listWithCompanies(): Promise<PersonWithCompanies[]> {
      return peopleWithCompanies();
    },

    /** As `listWithCompanies`, only those whose name or e-mail address holds `text`. */
    searchWithCompanies(text: string): Promise<PersonWithCompanies[]> {
      return peopleWithCompanies(undefined, text);
    },

    /** The people in the building: everyone not removed. */
    async count(): Promise<number> {
      const { count } = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('deleted_at', 'is', null)
        .executeTakeFirstOrThrow();
      return Number(count);
    },

    /** Of these ids, those of people who exist and were not removed. */
    async existingIds(ids: readonly number[]): Promise<number[]> {
      if (ids.length === 0) return [];
      const rows = await db
        .selectFrom('users')
        .select('id')
        .where('id', 'in', ids)
        .where('deleted_at', 'is', null)
        .execute();
      return rows.map((row) => row.id);
    },

    /** The person's companies become exactly these; the caller checks that they exist. */
    async setCompanies(userId: number, companyIds: readonly number[]): Promise<void> {
      await db.deleteFrom('user_companies').where('user_id', '=', userId).execute();
      if (companyIds.length === 0) return;
      await db
        .insertInto('user_companies')
        .values(companyIds.map((companyId) => ({ user_id: userId, company_id: companyId })))
        .execute();
    },

    /** The members of a chat group not removed, by id, with their companies, in one query too. */
    chatgroupMembersWithCompanies(groupId: number): Promise<PersonWithCompanies[]> {
      return peopleWithCompanies(groupId);
    },
  };
}

export type UserRepository = ReturnType<typeof createUserRepository>;
