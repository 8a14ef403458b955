import { insertChatgroups, insertPeople, issueSessions, withSeedDatabase } from '../../lib/seed.js';

export interface SeededGroup {
  id: number;
  /** One session per member, in member order. */
  tokens: string[];
}

/**
 * `groups` chat groups of `members` people each, nobody in two, in a fresh data folder;
 * answers each group with a session token per member.
 */
export function seedBuilding(
  dataDir: string,
  groups: number,
  members: number,
): Promise<SeededGroup[]> {
  return withSeedDatabase(dataDir, async (db) => {
    const users = await insertPeople(
      db,
      Array.from({ length: groups * members }, (_, index) => ({
        key: `spreker${index}`,
        email: `spreker${index}@bench.test`,
        name: `Spreker ${index}`,
      })),
    );
    const membersOf = (group: number) => users.slice(group * members, (group + 1) * members);
    const ids = await insertChatgroups(
      db,
      Array.from({ length: groups }, (_, index) => ({
        key: `g${index}`,
        name: `Groep ${index}`,
        members: membersOf(index),
      })),
    );
    return Promise.all(
      ids.map(async (id, group) => ({ id, tokens: await issueSessions(db, membersOf(group)) })),
    );
  });
}
