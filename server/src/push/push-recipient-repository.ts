import type { Kysely } from 'kysely';
import { type SessionLifetimes, sessionExpired } from '../account/session-lifetime.js';
import type { Database } from '../db/schema.js';

/** One device to notify: a session's registered push key. */
export interface PushRecipient {
  pushKey: string;
  pushType: string;
}

export function createPushRecipientRepository(db: Kysely<Database>) {
  return {
    /**
     * The devices of the group's other active members who want push, in one query; a session
     * that has run out no longer receives the group's messages.
     */
    async recipientsOf(
      groupId: number,
      senderId: number,
      lifetimes: SessionLifetimes,
    ): Promise<PushRecipient[]> {
      const rows = await db
        .selectFrom('chatgroup_members')
        .innerJoin('users', 'users.id', 'chatgroup_members.user_id')
        .innerJoin('access_tokens', 'access_tokens.user_id', 'users.id')
        .select([
          'access_tokens.push_key as pushKey',
          'access_tokens.push_type as pushType',
          'access_tokens.created_at as createdAt',
          'access_tokens.last_used_at as lastUsedAt',
        ])
        .where('chatgroup_members.chatgroup_id', '=', groupId)
        .where('chatgroup_members.user_id', '!=', senderId)
        .where('users.push_on', '=', 1)
        .where('users.is_active', '=', 1)
        .where('users.deleted_at', 'is', null)
        .where('access_tokens.push_key', '!=', '')
        .execute();
      const now = new Date();
      return rows
        .filter((row) => !sessionExpired(row, lifetimes, now))
        .map(({ pushKey, pushType }) => ({ pushKey, pushType }));
    },

    /** The devices of one active person who wants push, whose sessions have not run out. */
    async devicesOf(userId: number, lifetimes: SessionLifetimes): Promise<PushRecipient[]> {
      const rows = await db
        .selectFrom('users')
        .innerJoin('access_tokens', 'access_tokens.user_id', 'users.id')
        .select([
          'access_tokens.push_key as pushKey',
          'access_tokens.push_type as pushType',
          'access_tokens.created_at as createdAt',
          'access_tokens.last_used_at as lastUsedAt',
        ])
        .where('users.id', '=', userId)
        .where('users.push_on', '=', 1)
        .where('users.is_active', '=', 1)
        .where('users.deleted_at', 'is', null)
        .where('access_tokens.push_key', '!=', '')
        .execute();
      const now = new Date();
      return rows
        .filter((row) => !sessionExpired(row, lifetimes, now))
        .map(({ pushKey, pushType }) => ({ pushKey, pushType }));
    },
  };
}

export type PushRecipientRepository = ReturnType<typeof createPushRecipientRepository>;
