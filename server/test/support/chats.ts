/*
 * Builds chat groups with members and messages directly in the database, and reads back the unread
 * count per member. A group's id comes first, as memberships and messages both refer to it. Adding
 * messages here leaves the members' counts untouched.
 */
import type { Kysely } from 'kysely';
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
  // Runs after the insert because each membership needs the new group's id; an empty list leaves a
  // group without members.
  for (const userId of memberIds) await addMember(db, id, userId);
  return id;
}

export async function addMember(db: Kysely<Database>, groupId: number, userId: number) {
  await db
    .insertInto('chatgroup_members')
    .values({ chatgroup_id: groupId, user_id: userId, amount: 0 })
    .execute();
}

/** Stores messages "1" … "count" in that order, as the import would; gives their ids. */
export async function addMessages(
  db: Kysely<Database>,
  groupId: number,
  ownerId: number,
  count: number,
): Promise<number[]> {
  // An insert with no rows is not valid SQL, so zero messages skips the query.
  if (count === 0) return [];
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
  return rows.map((row) => row.id);
}

export async function unreadCounts(
  db: Kysely<Database>,
  groupId: number,
): Promise<Record<number, number>> {
  const rows = await db
    .selectFrom('chatgroup_members')
    .select(['user_id', 'amount'])
    .where('chatgroup_id', '=', groupId)
    .execute();
  // Keyed by user id: user 7 with amount 2 gives `{ 7: 2 }`, and a group without members gives
  // `{}`.
  return Object.fromEntries(rows.map((row) => [row.user_id, row.amount]));
}
