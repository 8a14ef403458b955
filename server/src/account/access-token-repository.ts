import type { Kysely } from 'kysely';
import { timestamp } from '../db/clock.js';
import type { Database } from '../db/schema.js';
import { digestSecret, newSecret } from './secrets.js';

/** The signed-in person behind a bearer token. */
export interface Session {
  tokenId: number;
  userId: number;
  isActive: boolean;
}

export interface PushRegistration {
  push_key?: string;
  push_type?: string;
  push_permission?: boolean;
}

// Writing last_used_at on every request would turn every read into a write.
const TOUCH_INTERVAL_MS = 5 * 60 * 1000;

export function createAccessTokenRepository(db: Kysely<Database>) {
  return {
    /** Starts a session and hands out its token; only the token's digest is kept. */
    async issue(userId: number): Promise<string> {
      const token = newSecret();
      const now = timestamp();
      await db
        .insertInto('access_tokens')
        .values({
          user_id: userId,
          token_hash: digestSecret(token),
          push_key: '',
          push_type: '',
          push_permission: 0,
          created_at: now,
          last_used_at: now,
        })
        .execute();
      return token;
    },

    async findSession(token: string): Promise<Session | undefined> {
      const row = await db
        .selectFrom('access_tokens')
        .innerJoin('users', 'users.id', 'access_tokens.user_id')
        .select([
          'access_tokens.id as tokenId',
          'access_tokens.user_id as userId',
          'access_tokens.last_used_at as lastUsedAt',
          'users.is_active as isActive',
        ])
        .where('access_tokens.token_hash', '=', digestSecret(token))
        .executeTakeFirst();
      if (row === undefined) return undefined;
      const now = new Date();
      if (now.getTime() - Date.parse(row.lastUsedAt) >= TOUCH_INTERVAL_MS) {
        await db
          .updateTable('access_tokens')
          .set({ last_used_at: timestamp(now) })
          .where('id', '=', row.tokenId)
          .execute();
      }
      return { tokenId: row.tokenId, userId: row.userId, isActive: row.isActive === 1 };
    },

    async revoke(tokenId: number): Promise<void> {
      await db.deleteFrom('access_tokens').where('id', '=', tokenId).execute();
    },

    /** Ends every session of the person; gives the ids of the ended sessions. */
    async revokeAllOf(userId: number): Promise<number[]> {
      const rows = await db
        .deleteFrom('access_tokens')
        .where('user_id', '=', userId)
        .returning('id')
        .execute();
      return rows.map((row) => row.id);
    },

    /**
     * Stores the device's push registration on its session. A device has one push key, so
     * an older session that still holds the same key (someone else logged in on this phone
     * before) loses it: otherwise that person would get this person's notifications.
     */
    async storePushRegistration(tokenId: number, registration: PushRegistration): Promise<void> {
      const changes = {
        ...(registration.push_key === undefined ? {} : { push_key: registration.push_key }),
        ...(registration.push_type === undefined ? {} : { push_type: registration.push_type }),
        ...(registration.push_permission === undefined
          ? {}
          : { push_permission: registration.push_permission ? 1 : 0 }),
      };
      if (Object.keys(changes).length === 0) return;
      await db.transaction().execute(async (trx) => {
        if (changes.push_key !== undefined && changes.push_key !== '') {
          await trx
            .updateTable('access_tokens')
            .set({ push_key: '' })
            .where('push_key', '=', changes.push_key)
            .where('id', '!=', tokenId)
            .execute();
        }
        await trx.updateTable('access_tokens').set(changes).where('id', '=', tokenId).execute();
      });
    },
  };
}

export type AccessTokenRepository = ReturnType<typeof createAccessTokenRepository>;
