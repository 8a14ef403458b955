import type { Kysely } from 'kysely';
import { timestamp } from '../db/clock.js';
import type { Database } from '../db/schema.js';
import { digestSecret, newSecret } from './secrets.js';

export interface PendingEmailChange {
  userId: number;
  email: string;
  secretHash: string;
}

export function createEmailChangeRepository(db: Kysely<Database>) {
  return {
    /**
     * Keeps the new address until its owner confirms it; only the link secret's digest is
     * kept. Replaces the person's earlier change, whose link stops working.
     */
    async issue(userId: number, email: string, validMinutes: number): Promise<string> {
      const secret = newSecret();
      const now = new Date();
      const change = {
        email,
        secret_hash: digestSecret(secret),
        expires_at: timestamp(new Date(now.getTime() + validMinutes * 60_000)),
        created_at: timestamp(now),
      };
      await db
        .insertInto('email_changes')
        .values({ user_id: userId, ...change })
        .onConflict((conflict) => conflict.column('user_id').doUpdateSet(change))
        .execute();
      return secret;
    },

    /** The address waiting for the person's confirmation, if its link still works. */
    /** Every address still waiting for its confirmation, by person. */
    async allPending(): Promise<Map<number, string>> {
      const rows = await db
        .selectFrom('email_changes')
        .select(['user_id', 'email'])
        .where('expires_at', '>', timestamp())
        .execute();
      return new Map(rows.map((row) => [row.user_id, row.email]));
    },

    async pendingOf(userId: number): Promise<string | undefined> {
      const row = await db
        .selectFrom('email_changes')
        .select('email')
        .where('user_id', '=', userId)
        .where('expires_at', '>', timestamp())
        .executeTakeFirst();
      return row?.email;
    },

    async findUsable(secret: string): Promise<PendingEmailChange | undefined> {
      const secretHash = digestSecret(secret);
      const row = await db
        .selectFrom('email_changes')
        .select(['user_id', 'email'])
        .where('secret_hash', '=', secretHash)
        .where('expires_at', '>', timestamp())
        .executeTakeFirst();
      return row === undefined ? undefined : { userId: row.user_id, email: row.email, secretHash };
    },

    /**
     * Removes the change. False when it was gone or replaced in the meantime, so that two
     * submits of one link change the address once.
     */
    async useUp(change: PendingEmailChange): Promise<boolean> {
      const { numDeletedRows } = await db
        .deleteFrom('email_changes')
        .where('secret_hash', '=', change.secretHash)
        .where('expires_at', '>', timestamp())
        .executeTakeFirst();
      return numDeletedRows === 1n;
    },

    async removeOf(userId: number): Promise<void> {
      await db.deleteFrom('email_changes').where('user_id', '=', userId).execute();
    },
  };
}

export type EmailChangeRepository = ReturnType<typeof createEmailChangeRepository>;
