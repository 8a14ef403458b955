import type { Kysely } from 'kysely';
import { timestamp } from '../db/clock.js';
import type { Database } from '../db/schema.js';
import { writeTransaction } from '../db/write-transaction.js';
import { createUserRepository } from '../users/user-repository.js';
import { verifyPassword } from './password.js';
import { createRegistrationRepository } from './registration-repository.js';

export type ConfirmOutcome = 'confirmed' | 'wrong-password' | 'invalid' | 'taken';

const ORDINARY_ROLE = 4;

/**
 * Turns a registration into an account once the owner of the address opened the link and
 * typed the password chosen when registering: the link alone proves only the mailbox, so a
 * stranger's registration of someone's address cannot be confirmed by a careless click.
 */
export async function confirmRegistration(
  db: Kysely<Database>,
  secret: string,
  password: string,
): Promise<ConfirmOutcome> {
  const pending = await createRegistrationRepository(db).findUsable(secret);
  if (pending === undefined) return 'invalid';
  if (!(await verifyPassword(password, pending.passwordHash))) return 'wrong-password';
  return writeTransaction(db, async (trx) => {
    if (!(await createRegistrationRepository(trx).useUp(pending))) return 'invalid';
    const users = createUserRepository(trx);
    // Added by the operator meanwhile: that account keeps its own password.
    if ((await users.findByEmail(pending.email)) !== undefined) return 'taken';
    const now = timestamp();
    await users.create({
      key: null,
      email: pending.email,
      name: pending.name,
      password_hash: pending.passwordHash,
      avatar: '',
      phone: '',
      gender: '',
      function: '',
      role_id: ORDINARY_ROLE,
      // The operator decides who belongs to the building.
      is_active: 0,
      push_on: 1,
      created_at: now,
      updated_at: now,
    });
    return 'confirmed';
  });
}
