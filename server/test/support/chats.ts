/*
 * Fills chat groups for tests and reads back what their members have unread. Membership and read
 * marks go through the server's own repository, while groups and messages are inserted directly,
 * so storing messages here sends no push.
 */
import type { Kysely } from 'kysely';
import { createChatgroupRepository } from '../../src/chats/chatgroup-repository.js';
import type { Database } from '../../src/db/schema.js';

export async function addChatgroup(
  db: Kysely<Database>,
  name: string,
  memberIds: number[],
): Promise<number> {
  const { id } = await db
    .insertInto('chatgroups')
    .values({ key: null, name })
    .returning('id')
    .executeTakeFirstOrThrow();
  await createChatgroupRepository(db).addMembers(id, memberIds);
  return id;
}

export async function addMember(db: Kysely<Database>, groupId: number, userId: number) {
  await createChatgroupRepository(db).addMembers(groupId, [userId]);
}

/**
 * Stores messages "1" … "count" in that order, as the import would (read by whoever had read
 * everything); gives their ids.
 */
export async function addMessages(
  db: Kysely<Database>,
  groupId: number,
  ownerId: number,
  count: number,
): Promise<number[]> {
  // Nothing to insert, and the read marks stay untouched.
  if (count === 0) return [];
  const chatgroups = createChatgroupRepository(db);
  // Has to be asked before the insert: afterwards the new messages would make these members look
  // behind. Only they are marked read at the end, so someone who was already behind stays behind.
  const caughtUp = await chatgroups.caughtUpMembers(groupId);
  const rows = await db
    .insertInto('messages')
    .values(
      Array.from({ length: count }, (_, index) => ({
        chatgroup_id: groupId,
        owner_id: ownerId,
        message: String(index + 1),
        chattime: '2026-12-01 09:00:00',
        created_at: new Date().toISOString(),
      })),
    )
    .returning('id')
    .execute();
  await chatgroups.markRead(groupId, caughtUp);
  return rows.map((row) => row.id);
}

/** Each member's unread count in the group, as their group list gives it. */
export async function unreadCounts(
  db: Kysely<Database>,
  groupId: number,
): Promise<Record<number, number | undefined>> {
  const chatgroups = createChatgroupRepository(db);
  const counts = await Promise.all(
    (await chatgroups.memberIdsOf(groupId)).map(async (userId) => {
      // Taken from the member's own list, so the count is undefined when the group is missing
      // there.
      const group = (await chatgroups.listOf(userId)).find((entry) => entry.id === groupId);
      return [userId, group?.amount] as const;
    }),
  );
  return Object.fromEntries(counts);
}
