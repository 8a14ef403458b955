import { createAccessTokenRepository } from '../../../server/src/account/access-token-repository.js';
import { loadConfig } from '../../../server/src/config.js';
import { migrateToLatest, openDatabase } from '../../../server/src/db/database.js';

export interface SeededGroup {
  id: number;
  /** One session per member, in member order. */
  tokens: string[];
}

/**
 * `groups` chat groups of `members` people each, nobody in two, in a fresh data folder;
 * answers each group with a session token per member.
 */
export async function seedBuilding(
  dataDir: string,
  groups: number,
  members: number,
): Promise<SeededGroup[]> {
  const db = openDatabase(loadConfig({ DATA_DIR: dataDir }));
  try {
    await migrateToLatest(db);
    const now = new Date().toISOString();
    const users = await db
      .insertInto('users')
      .values(
        Array.from({ length: groups * members }, (_, index) => ({
          key: `spreker${index}`,
          email: `spreker${index}@bench.test`,
          name: `Spreker ${index}`,
          password_hash: null,
          avatar: '',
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
    const chatgroups = await db
      .insertInto('chatgroups')
      .values(
        Array.from({ length: groups }, (_, index) => ({
          key: `g${index}`,
          name: `Groep ${index}`,
        })),
      )
      .returning('id')
      .execute();
    const membersOf = (group: number) => users.slice(group * members, (group + 1) * members);
    await db
      .insertInto('chatgroup_members')
      .values(
        chatgroups.flatMap(({ id }, group) =>
          membersOf(group).map((user) => ({ chatgroup_id: id, user_id: user.id, amount: 0 })),
        ),
      )
      .execute();
    const sessions = createAccessTokenRepository(db);
    return await Promise.all(
      chatgroups.map(async ({ id }, group) => ({
        id,
        tokens: await Promise.all(
          membersOf(group).map(async (user) => {
            // The people have no password, so each session is issued against the hash null.
            const token = await sessions.issue(user.id, null);
            if (token === undefined) throw new Error(`no session for person ${user.id}`);
            return token;
          }),
        ),
      })),
    );
  } finally {
    await db.destroy();
  }
}
