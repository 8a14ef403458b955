import type { Kysely } from 'kysely';
import { createRepositories } from '../db/repositories.js';
import type { Database } from '../db/schema.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { writeTransaction } from '../db/write-transaction.js';

export type EmailChangeOutcome =
  | { outcome: 'changed'; endedSessions: number[] }
  | { outcome: 'invalid' | 'taken'; endedSessions?: never };

/**
 * Gives the person the address whose link was opened and sent, and ends every session
 * and password link they had, in one transaction: whoever held the account under the old
 * address is out the moment the new one takes over.
 */
export async function confirmEmailChange(
  db: Kysely<Database>,
  secret: string,
): Promise<EmailChangeOutcome> {
  try {
    return await writeTransaction(db, async (trx) => {
      const { emailChanges, users, passwordResets, accessTokens } = createRepositories(trx);
      const change = await emailChanges.findUsable(secret);
      if (change === undefined || !(await emailChanges.useUp(change))) {
        return { outcome: 'invalid' };
      }
      if ((await users.findById(change.userId)) === undefined) return { outcome: 'invalid' };
      const holder = await users.findByEmail(change.email);
      if (holder !== undefined && holder.id !== change.userId) return { outcome: 'taken' };
      await users.update(change.userId, { email: change.email });
      await passwordResets.removeAllOf(change.userId);
      return { outcome: 'changed', endedSessions: await accessTokens.revokeAllOf(change.userId) };
    });
  } catch (error) {
    // Taken by a save or a confirmation that committed first.
    if (isUniqueViolation(error)) return { outcome: 'taken' };
    throw error;
  }
}
