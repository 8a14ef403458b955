import type { Kysely } from 'kysely';
import { digestSecret, newSecret } from '../../account/secrets.js';
import { timestamp } from '../../db/clock.js';
import type { Database } from '../../db/schema.js';

/** An operator's link to set a password works this long, once. */
export const OPERATOR_LINK_HOURS = 24;

export function createOperatorPasswordLinkRepository(db: Kysely<Database>) {
  return {
    /** A single-use secret for the operator; only its digest is kept. */
    async issue(operatorId: number, now: Date = new Date()): Promise<string> {
      const secret = newSecret();
      await db
        .insertInto('operator_password_links')
        .values({
          operator_id: operatorId,
          secret_hash: digestSecret(secret),
          expires_at: timestamp(new Date(now.getTime() + OPERATOR_LINK_HOURS * 3_600_000)),
          used_at: null,
          created_at: timestamp(now),
        })
        .execute();
      return secret;
    },

    /** The operator of a link that is unused and has not run out. */
    async findUsable(secret: string): Promise<{ id: number; operatorId: number } | undefined> {
      const row = await db
        .selectFrom('operator_password_links')
        .select(['id', 'operator_id'])
        .where('secret_hash', '=', digestSecret(secret))
        .where('used_at', 'is', null)
        .where('expires_at', '>', timestamp())
        .executeTakeFirst();
      return row === undefined ? undefined : { id: row.id, operatorId: row.operator_id };
    },

    /** Uses up this link and the operator's other open ones; false when it was used meanwhile. */
    async useUp(link: { id: number; operatorId: number }): Promise<boolean> {
      const now = timestamp();
      const { numUpdatedRows } = await db
        .updateTable('operator_password_links')
        .set({ used_at: now })
        .where('id', '=', link.id)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (numUpdatedRows !== 1n) return false;
      await db
        .updateTable('operator_password_links')
        .set({ used_at: now })
        .where('operator_id', '=', link.operatorId)
        .where('used_at', 'is', null)
        .execute();
      return true;
    },
  };
}
