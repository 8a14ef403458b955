import type { Insertable, Kysely } from 'kysely';
import { createAccessTokenRepository } from '../../server/src/account/access-token-repository.js';
import { loadConfig } from '../../server/src/config.js';
import { migrateToLatest, openDatabase } from '../../server/src/db/database.js';
import type { Database, MessagesTable } from '../../server/src/db/schema.js';

export type SeedDatabase = Kysely<Database>;

// Well below SQLite's bound on the variables of one statement, whatever the table.
const ROWS_PER_INSERT = 500;

/**
 * Opens the data folder's database (or the PostgreSQL database, when given), migrated to the
 * latest schema, for `fill`, then closes it.
 */
export async function withSeedDatabase<T>(
  dataDir: string,
  fill: (db: SeedDatabase) => Promise<T>,
  databaseUrl?: string,
): Promise<T> {
  const db = openDatabase(loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl }));
  try {
    await migrateToLatest(db);
    return await fill(db);
  } finally {
    await db.destroy();
  }
}

export interface SeedPerson {
  key: string;
  email: string;
  name: string;
  /** A path below the storage area, or empty for none. */
  avatar?: string;
}

/** Active people with role 4 and no password; gives their ids in the given order. */
export async function insertPeople(db: SeedDatabase, people: SeedPerson[]): Promise<number[]> {
  const now = new Date().toISOString();
  const ids: number[] = [];
  for (let start = 0; start < people.length; start += ROWS_PER_INSERT) {
    const rows = await db
      .insertInto('users')
      .values(
        people.slice(start, start + ROWS_PER_INSERT).map((person) => ({
          key: person.key,
          email: person.email,
          name: person.name,
          password_hash: null,
          avatar: person.avatar ?? '',
          phone: '',
          gender: '',
          function: '',
          role_id: 4,
          is_active: 1,
          push_on: 0,
          created_at: now,
          updated_at: now,
        })),
      )
      .returning('id')
      .execute();
    ids.push(...rows.map((row) => row.id));
  }
  return ids;
}

export async function insertCompany(db: SeedDatabase, key: string, name: string): Promise<number> {
  const { id } = await db
    .insertInto('companies')
    .values({ key, name, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function joinCompany(
  db: SeedDatabase,
  companyId: number,
  userIds: number[],
): Promise<void> {
  for (let start = 0; start < userIds.length; start += ROWS_PER_INSERT) {
    await db
      .insertInto('user_companies')
      .values(
        userIds
          .slice(start, start + ROWS_PER_INSERT)
          .map((userId) => ({ user_id: userId, company_id: companyId })),
      )
      .execute();
  }
}

/** Chat groups with their members; gives the groups' ids in the given order. */
export async function insertChatgroups(
  db: SeedDatabase,
  groups: { key: string; name: string; members: number[] }[],
): Promise<number[]> {
  const rows = await db
    .insertInto('chatgroups')
    .values(groups.map(({ key, name }) => ({ key, name })))
    .returning('id')
    .execute();
  const members = rows.flatMap(({ id }, index) =>
    groups[index].members.map((userId) => ({ chatgroup_id: id, user_id: userId })),
  );
  for (let start = 0; start < members.length; start += ROWS_PER_INSERT) {
    await db
      .insertInto('chatgroup_members')
      .values(members.slice(start, start + ROWS_PER_INSERT))
      .execute();
  }
  return rows.map(({ id }) => id);
}

export async function insertMessages(
  db: SeedDatabase,
  messages: Omit<Insertable<MessagesTable>, 'id' | 'created_at'>[],
): Promise<void> {
  const now = new Date().toISOString();
  for (let start = 0; start < messages.length; start += ROWS_PER_INSERT) {
    await db
      .insertInto('messages')
      .values(
        messages.slice(start, start + ROWS_PER_INSERT).map((row) => ({ ...row, created_at: now })),
      )
      .execute();
  }
}

/** One session per person, as a login would issue it; gives the bearer tokens in order. */
export async function issueSessions(db: SeedDatabase, userIds: number[]): Promise<string[]> {
  const sessions = createAccessTokenRepository(db);
  return Promise.all(
    userIds.map(async (userId) => {
      // The seeded people have no password, so each session is issued against the hash null.
      const token = await sessions.issue(userId, null);
      if (token === undefined) throw new Error(`no session for person ${userId}`);
      return token;
    }),
  );
}
