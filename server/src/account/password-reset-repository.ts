import type { Kysely } from 'kysely';
import { timestamp } from '../db/clock.js';
import type { Database } from '../db/schema.js';
import { digestSecret, newSecret } from './secrets.js';

export interface UsableReset {
  id: number;
  userId: number;
}

export function createPasswordResetRepository(db: Kysely<Database>) {
  return {
    /** Makes a single-use secret for a password link; only its digest is kept. */
    async issue(userId: number, validMinutes: number): Promise<string> {
      const secret = newSecret();
      const now = new Date();
      await db
        .insertInto('password_resets')
        .values({
          user_id: userId,
          secret_hash: digestSecret(secret),
          expires_at: timestamp(new Date(now.getTime() + validMinutes * 60_000)),
          used_at: null,
          created_at: timestamp(now),
        })
        .execute();
      return secret;
    },

    /** Links of the person made in the last `windowMs` that still work. */
    async countRecentUsable(userId: number, windowMs: number): Promise<number> {
      const now = new Date();
      const { count } = await db
        .selectFrom('password_resets')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .where('expires_at', '>', timestamp(now))
        .where('created_at', '>', timestamp(new Date(now.getTime() - windowMs)))
        .executeTakeFirstOrThrow();
      return Number(count);
    },

    /** No link of the person works any more. */
    async removeAllOf(userId: number): Promise<void> {
      await db.deleteFrom('password_resets').where('user_id', '=', userId).execute();
    },

    async findUsable(secret: string): Promise<UsableReset | undefined> {
      const row = await db
        .selectFrom('password_resets')
        .select(['id', 'user_id'])
        .where('secret_hash', '=', digestSecret(secret))
        .where('used_at', 'is', null)
        .where('expires_at', '>', timestamp())
        .executeTakeFirst();
      return row === undefined ? undefined : { id: row.id, userId: row.user_id };
    },

    /**
     * Uses up the link and every other open link of the same person. False when it was
     * used up in the meantime, so that two submits of one link set the password once.
     */
    async useUp(reset: UsableReset): Promise<boolean> {
      const now = timestamp();
      const { numUpdatedRows } = await db
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('id', '=', reset.id)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (numUpdatedRows !== 1n) return false;
      await db
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('user_id', '=', reset.userId)
        .where('used_at', 'is', null)
        .execute();
      return true;
    },
  };
}

export type PasswordResetRepository = ReturnType<typeof createPasswordResetRepository>;
