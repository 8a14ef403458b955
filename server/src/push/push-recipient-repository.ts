import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** One device to notify: a session's registered push key. */
export interface PushRecipient {
  pushKey: string;
  pushType: string;
}

export function createPushRecipientRepository(db: Kysely<Database>) {
  return {
    /** The devices of the group's other active members who want push, in one query. */
    async recipientsOf(groupId: number, senderId: number): Promise<PushRecipient[]> {
      return db
        .selectFrom('chatgroup_members')
        .innerJoin('users', 'users.id', 'chatgroup_members.user_id')
        .innerJoin('access_tokens', 'access_tokens.user_id', 'users.id')
        .select(['access_tokens.push_key as pushKey', 'access_tokens.push_type as pushType'])
        .where('chatgroup_members.chatgroup_id', '=', groupId)
        .where('chatgroup_members.user_id', '!=', senderId)
        .where('users.push_on', '=', 1)
        .where('users.is_active', '=', 1)
        .where('users.deleted_at', 'is', null)
        .where('access_tokens.push_key', '!=', '')
        .execute();
    },
  };
}

export type PushRecipientRepository = ReturnType<typeof createPushRecipientRepository>;
