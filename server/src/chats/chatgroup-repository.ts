import type { ChatgroupRecord } from '@brivanto/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export function createChatgroupRepository(db: Kysely<Database>) {
  return {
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

    /** The person's groups by name, each with the person's own unread count. */
    listOf(userId: number): Promise<ChatgroupRecord[]> {
      return db
        .selectFrom('chatgroup_members')
        .innerJoin('chatgroups', 'chatgroups.id', 'chatgroup_members.chatgroup_id')
        .select(['chatgroups.id', 'chatgroups.name', 'chatgroup_members.amount'])
        .where('chatgroup_members.user_id', '=', userId)
        .orderBy('chatgroups.name')
        .orderBy('chatgroups.id')
        .execute();
    },

    /** A new message is unread for every member but its author. */
    async countUnreadForOthers(groupId: number, authorId: number): Promise<void> {
      await db
        .updateTable('chatgroup_members')
        .set((eb) => ({ amount: eb('amount', '+', 1) }))
        .where('chatgroup_id', '=', groupId)
        .where('user_id', '!=', authorId)
        .execute();
    },

    async resetUnread(groupId: number, userId: number): Promise<void> {
      await db
        .updateTable('chatgroup_members')
        .set({ amount: 0 })
        .where('chatgroup_id', '=', groupId)
        .where('user_id', '=', userId)
        .execute();
    },
  };
}

export type ChatgroupRepository = ReturnType<typeof createChatgroupRepository>;
