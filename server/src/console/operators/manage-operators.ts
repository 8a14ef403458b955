/*
 * Adds and removes console operators. Each function does its repository work on a single
 * transaction, so an operator and the rows that go with them change together or not at all.
 * `addOperator` checks what was typed and leaves the account without a password until the returned
 * secret is used, while `addOperatorWithPassword` takes its input unchecked and stores a hash at
 * once. The address is normalised on every path, so adding and finding use the same spelling.
 */
import type { Kysely } from 'kysely';
import { normalizeEmail } from '../../account/email.js';
import { hashPassword } from '../../account/password.js';
import type { Database } from '../../db/schema.js';
import { isUniqueViolation } from '../../db/unique-violation.js';
import { writeTransaction } from '../../db/write-transaction.js';
import { createOperatorPasswordLinkRepository } from './operator-password-link-repository.js';
import { createOperatorRepository } from './operator-repository.js';
import { createOperatorSessionRepository } from '../session/operator-session-repository.js';

// The address rule of the contract's EmailText, once trimmed.
const EMAIL = /^[^\s@]+@[^\s@]+$/;
/**
 * Counted in UTF-16 units after trimming: 100 plain letters pass, 101 do not.
 */
const MAX_NAME = 100;

export type AddOperatorOutcome =
  | { added: true; id: number; secret: string }
  | { added: false; reason: 'invalid-email' | 'invalid-name' | 'taken' };

/** A new operator and the secret of their one-time link to set a password. */
export async function addOperator(
  db: Kysely<Database>,
  typedEmail: string,
  typedName: string,
): Promise<AddOperatorOutcome> {
  const email = normalizeEmail(typedEmail);
  const name = typedName.trim();
  if (!EMAIL.test(email) || email.length > 254 || email.includes('\u0000'))
    return { added: false, reason: 'invalid-email' };
  if (name.length === 0 || name.length > MAX_NAME || name.includes('\u0000')) {
    return { added: false, reason: 'invalid-name' };
  }
  try {
    return await writeTransaction(db, async (trx) => {
      const id = await createOperatorRepository(trx).add(email, name);
      // Issued on the same transaction, so a failure here does not leave an operator behind who
      // has no link.
      const secret = await createOperatorPasswordLinkRepository(trx).issue(id);
      return { added: true, id, secret };
    });
  } catch (error) {
    // The insert itself decides whether the address is free, so two adds at once cannot both
    // succeed. Other errors go on to the caller.
    if (isUniqueViolation(error)) return { added: false, reason: 'taken' };
    throw error;
  }
}

/** An operator who can log in at once, as the demo building's. */
export async function addOperatorWithPassword(
  db: Kysely<Database>,
  operator: { email: string; name: string },
  password: string,
  hashCost: number,
): Promise<number> {
  // Hashed before the transaction opens, so the slow work does not hold it open.
  const passwordHash = await hashPassword(password, hashCost);
  return writeTransaction(db, async (trx) => {
    const operators = createOperatorRepository(trx);
    const id = await operators.add(normalizeEmail(operator.email), operator.name);
    await operators.setPasswordHash(id, passwordHash);
    return id;
  });
}

/** Removes the operator and ends their sessions; undefined when nobody has the address. */
export async function removeOperator(
  db: Kysely<Database>,
  typedEmail: string,
): Promise<{ endedSessions: number } | undefined> {
  const email = normalizeEmail(typedEmail);
  return writeTransaction(db, async (trx) => {
    const operator = await createOperatorRepository(trx).findByEmail(email);
    if (operator === undefined) return undefined;
    // Ended while the sessions can still be counted, because removing the operator takes them
    // along.
    const endedSessions = await createOperatorSessionRepository(trx).endAllOf(operator.id);
    await createOperatorRepository(trx).remove(operator.id);
    return { endedSessions };
  });
}
