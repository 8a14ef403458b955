import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { writeTransaction } from '../db/write-transaction.js';
import { createCalendarFeedRepository } from '../bookings/calendar-feed/calendar-feed-repository.js';
import { createUserRepository } from '../users/user-repository.js';
import { createAccessTokenRepository } from './access-token-repository.js';
import { hashPassword } from './password.js';
import { createPasswordResetRepository } from './password-reset-repository.js';

export type SetPasswordOutcome =
  { done: true; endedSessions: number[] } | { done: false; endedSessions?: never };

/**
 * Sets the password that a link's owner chose and ends all of their sessions, all in
 * one transaction: a half-done change would leave an old session alive or the link usable.
 */
export async function setPasswordByLink(
  db: Kysely<Database>,
  secret: string,
  password: string,
  hashCost: number,
): Promise<SetPasswordOutcome> {
  const reset = await createPasswordResetRepository(db).findUsable(secret);
  if (reset === undefined) return { done: false };
  const passwordHash = await hashPassword(password, hashCost);
  return writeTransaction(db, async (trx) => {
    if (!(await createPasswordResetRepository(trx).useUp(reset))) return { done: false };
    await createUserRepository(trx).setPasswordHash(reset.userId, passwordHash);
    const endedSessions = await createAccessTokenRepository(trx).revokeAllOf(reset.userId);
    // A new password ends whatever an old one gave away, the calendar's address too.
    await createCalendarFeedRepository(trx).endIfAny(reset.userId);
    return { done: true, endedSessions };
  });
}
