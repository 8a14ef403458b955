import type { Kysely } from 'kysely';
import { normalizeEmail } from '../account/email.js';
import { hashPassword, verifyPassword } from '../account/password.js';
import type { Database } from '../db/schema.js';
import type { UserEntry } from './building-file.js';

async function storedHash(db: Kysely<Database>, entry: UserEntry): Promise<string | null> {
  const byKey =
    entry.key === undefined
      ? undefined
      : await db
          .selectFrom('users')
          .select('password_hash')
          .where('key', '=', entry.key)
          .executeTakeFirst();
  const person =
    byKey ??
    (await db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', normalizeEmail(entry.email))
      .executeTakeFirst());
  return person?.password_hash ?? null;
}

/**
 * Hashes, by entry index, of the passwords that are new or changed. Hashing is slow by
 * design, so it runs before the import's transaction instead of holding the write lock;
 * a password that the person already has is left alone, so that a re-import keeps the
 * person's sessions and stored hash.
 */
export async function preparePasswords(
  db: Kysely<Database>,
  entries: readonly UserEntry[],
  cost: number,
): Promise<Map<number, string>> {
  const hashes = new Map<number, string>();
  for (const [index, entry] of entries.entries()) {
    if (entry.password === undefined) continue;
    const stored = await storedHash(db, entry);
    if (stored !== null && (await verifyPassword(entry.password, stored))) continue;
    hashes.set(index, await hashPassword(entry.password, cost));
  }
  return hashes;
}
