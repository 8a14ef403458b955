/*
 * Turns a one-time link into a new password in two stages: the lookup and the hashing run outside
 * a transaction, then using up the link, storing the hash and ending the sessions succeed or fail
 * as one.
 */
import type { Kysely } from 'kysely';
import { hashPassword } from '../../account/password.js';
import type { Database } from '../../db/schema.js';
import { writeTransaction } from '../../db/write-transaction.js';
import { createOperatorSessionRepository } from '../session/operator-session-repository.js';
import { createOperatorPasswordLinkRepository } from './operator-password-link-repository.js';
import { createOperatorRepository } from './operator-repository.js';

/** Sets the password a link's operator chose and ends their sessions; false for a dead link. */
export async function setOperatorPasswordByLink(
  db: Kysely<Database>,
  secret: string,
  password: string,
  hashCost: number,
): Promise<boolean> {
  const link = await createOperatorPasswordLinkRepository(db).findUsable(secret);
  if (link === undefined) return false;
  // After the lookup, so a dead link costs no hashing.
  const passwordHash = await hashPassword(password, hashCost);
  return writeTransaction(db, async (trx) => {
    // The link may have been used or have run out during the hashing. `useUp` tests both again, so
    // of two requests with one link only one goes on.
    if (!(await createOperatorPasswordLinkRepository(trx).useUp(link))) return false;
    await createOperatorRepository(trx).setPasswordHash(link.operatorId, passwordHash);
    await createOperatorSessionRepository(trx).endAllOf(link.operatorId);
    return true;
  });
}
