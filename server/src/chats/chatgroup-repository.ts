import type { ChatgroupRecord } from '@brivanto/contract';
import type { ExpressionBuilder, Kysely } from 'kysely';
import { takesRowLocks } from '../db/row-locks.js';
import type { Database } from '../db/schema.js';

/**
 * A member's unread count: the others' messages in the group after the member's read mark.
 * A send writes only its message; the index on (chatgroup_id, id, owner_id) answers this.
 */
function unreadAmount(eb: ExpressionBuilder<Database, 'chatgroup_members'>) {
  return eb
    .selectFrom('messages')
    .select((inner) => inner.cast<number>(inner.fn.countAll(), 'integer').as('unread'))
    .whereRef('messages.chatgroup_id', '=', 'chatgroup_members.chatgroup_id')
    .whereRef('messages.owner_id', '!=', 'chatgroup_members.user_id')
    .where((inner) =>
      inner(
        'messages.id',
        '>',
        inner.fn.coalesce('chatgroup_members.last_read_message_id', inner.lit(0)),
      ),
    )
    .$asScalar()
    .$notNull();
}

export function createChatgroupRepository(db: Kysely<Database>) {
  const newestMessageId = async (groupId: number): Promise<number | null> => {
    const row = await db
      .selectFrom('messages')
      .select((eb) => eb.fn.max('id').as('newest'))
      .where('chatgroup_id', '=', groupId)
      .executeTakeFirst();
    return row?.newest ?? null;
  };

  return {
    /** Every group by name with its number of members, for the operator. */
    async listWithMemberCounts(): Promise<{ id: number; name: string; members: number }[]> {
      const rows = await db
        .selectFrom('chatgroups')
        .leftJoin('chatgroup_members', 'chatgroup_members.chatgroup_id', 'chatgroups.id')
        .select((eb) => [
          'chatgroups.id',
          'chatgroups.name',
          eb.fn.count('chatgroup_members.user_id').as('members'),
        ])
        .groupBy(['chatgroups.id', 'chatgroups.name'])
        .orderBy('chatgroups.name')
        .orderBy('chatgroups.id')
        .execute();
      return rows.map((row) => ({ id: row.id, name: row.name, members: Number(row.members) }));
    },

    /** In a transaction: the group, its row locked on PostgreSQL so that changes queue. */
    findForChange(id: number): Promise<{ id: number; name: string } | undefined> {
      const query = db.selectFrom('chatgroups').select(['id', 'name']).where('id', '=', id);
      return (takesRowLocks(db) ? query.forUpdate() : query).executeTakeFirst();
    },

    async create(name: string): Promise<number> {
      const { id } = await db
        .insertInto('chatgroups')
        .values({ key: null, name })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    async rename(id: number, name: string): Promise<void> {
      await db.updateTable('chatgroups').set({ name }).where('id', '=', id).execute();
    },

    /** Those who leave go; who stays keeps their read mark; newcomers as `addMembers`. */
    async removeMembersBut(groupId: number, keptIds: readonly number[]): Promise<void> {
      let query = db.deleteFrom('chatgroup_members').where('chatgroup_id', '=', groupId);
      if (keptIds.length > 0) query = query.where('user_id', 'not in', keptIds);
      await query.execute();
    },

    /** Who belongs to the group now; live events for the group go to exactly these people. */
    async memberIdsOf(groupId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('chatgroup_members')
        .select('user_id')
        .where('chatgroup_id', '=', groupId)
        .execute();
      return rows.map((row) => row.user_id);
    },

    async removeFromAllGroups(userId: number): Promise<void> {
      await db.deleteFrom('chatgroup_members').where('user_id', '=', userId).execute();
    },

    async isMember(groupId: number, userId: number): Promise<boolean> {
      const row = await db
        .selectFrom('chatgroup_members')
        .select('user_id')
        .where('chatgroup_id', '=', groupId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** The person's groups by name, each with the person's own unread count, in one query. */
    listOf(userId: number): Promise<ChatgroupRecord[]> {
      return db
        .selectFrom('chatgroup_members')
        .innerJoin('chatgroups', 'chatgroups.id', 'chatgroup_members.chatgroup_id')
        .select((eb) => ['chatgroups.id', 'chatgroups.name', unreadAmount(eb).as('amount')])
        .where('chatgroup_members.user_id', '=', userId)
        .orderBy('chatgroups.name')
        .orderBy('chatgroups.id')
        .execute();
    },

    /** New members have read what the group holds: only later messages are unread for them. */
    async addMembers(groupId: number, userIds: readonly number[]): Promise<void> {
      if (userIds.length === 0) return;
      const newest = await newestMessageId(groupId);
      await db
        .insertInto('chatgroup_members')
        .values(
          userIds.map((userId) => ({
            chatgroup_id: groupId,
            user_id: userId,
            last_read_message_id: newest,
          })),
        )
        .execute();
    },

    /** The members with nothing unread in the group, for `markRead` to keep them there. */
    async caughtUpMembers(groupId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('chatgroup_members')
        .select('user_id')
        .where('chatgroup_id', '=', groupId)
        .where((eb) => eb(unreadAmount(eb), '=', 0))
        .execute();
      return rows.map((row) => row.user_id);
    },

    /** The members have read every message that the group holds now; one row each. */
    async markRead(groupId: number, userIds: readonly number[]): Promise<void> {
      if (userIds.length === 0) return;
      const newest = await newestMessageId(groupId);
      await db
        .updateTable('chatgroup_members')
        .set({ last_read_message_id: newest })
        .where('chatgroup_id', '=', groupId)
        .where('user_id', 'in', userIds)
        .execute();
    },
  };
}

export type ChatgroupRepository = ReturnType<typeof createChatgroupRepository>;
