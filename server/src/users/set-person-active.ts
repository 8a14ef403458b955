import type { Transaction } from 'kysely';
import { createRepositories } from '../db/repositories.js';
import type { Database } from '../db/schema.js';

/**
 * Lets a person use the app again, or stops them: then every session of theirs ends too.
 * Gives the ended sessions, whose live sockets must close.
 */
export async function setPersonActiveIn(
  trx: Transaction<Database>,
  userId: number,
  active: boolean,
): Promise<number[]> {
  const { users, accessTokens } = createRepositories(trx);
  await users.update(userId, { is_active: active ? 1 : 0 });
  return active ? [] : accessTokens.revokeAllOf(userId);
}
