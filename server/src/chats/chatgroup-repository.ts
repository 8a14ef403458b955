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
  };
}

export type ChatgroupRepository = ReturnType<typeof createChatgroupRepository>;
