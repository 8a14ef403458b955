/*
 * Writes the people of a building file to `users` and their companies to `user_companies`. Each
 * entry first has its company keys resolved and is matched to a stored person; then the row is
 * inserted or updated, the companies are replaced and, after a password change, the person's
 * access tokens are revoked. Entries are handled one after another, so a later one is matched
 * against rows that earlier ones wrote.
 */
import type { Kysely } from 'kysely';
import { createAccessTokenRepository } from '../account/access-token-repository.js';
import { normalizeEmail } from '../account/email.js';
import type { Database, UserRow } from '../db/schema.js';
import type { UserEntry } from './building-file.js';
import { BuildingFileError } from './building-file-error.js';
import { asFlag } from './flag.js';
import { formGender } from './form-gender.js';
import type { KeyedCount } from './import-summary.js';
import { tally, type KeyIndex } from './key-index.js';

type Person = Pick<UserRow, 'id' | 'key' | 'email'>;

function findPerson(db: Kysely<Database>, column: 'key' | 'email', value: string) {
  return db
    .selectFrom('users')
    .select(['id', 'key', 'email'])
    .where(column, '=', value)
    .executeTakeFirst();
}

/** The stored person the entry stands for: by key, else by e-mail address. */
async function matchPerson(
  db: Kysely<Database>,
  entry: UserEntry,
  email: string,
  name: string,
): Promise<Person | undefined> {
  const byKey = entry.key === undefined ? undefined : await findPerson(db, 'key', entry.key);
  const byEmail = await findPerson(db, 'email', email);
  // Key and address must not point at two people: if the key finds id 3 and the address id 8,
  // updating 3 would give it the address of 8.
  if (byKey !== undefined && byEmail !== undefined && byKey.id !== byEmail.id) {
    throw new BuildingFileError([`${name}.email: "${email}" belongs to another person`]);
  }
  // An address alone may not take over someone who has another key; an entry without a key is
  // refused here as well. The loose `!= null` lets through both no match and a stored person
  // without a key.
  if (byKey === undefined && byEmail?.key != null && byEmail.key !== entry.key) {
    throw new BuildingFileError([
      `${name}.email: "${email}" belongs to the person with key "${byEmail.key}"`,
    ]);
  }
  // A match by key wins, so a changed address is stored on the same person.
  return byKey ?? byEmail;
}

async function linkCompanies(db: Kysely<Database>, userId: number, companyIds: number[]) {
  await db.deleteFrom('user_companies').where('user_id', '=', userId).execute();
  // A company listed twice is linked once: [2, 2, 5] gives two rows. An empty list ends after the
  // delete and leaves the person without companies.
  const unique = [...new Set(companyIds)];
  if (unique.length === 0) return;
  await db
    .insertInto('user_companies')
    .values(unique.map((companyId) => ({ user_id: userId, company_id: companyId })))
    .execute();
}

/**
 * A field the entry leaves out keeps its stored value, so that a re-import does not undo
 * what was changed since (a deactivation, a new photo). A listed `companies` replaces the
 * person's companies. `passwordHashes` holds, by entry index, the new or changed passwords.
 */
export async function importPeople(
  db: Kysely<Database>,
  entries: readonly UserEntry[],
  context: { companies: KeyIndex; passwordHashes: ReadonlyMap<number, string>; now: string },
): Promise<KeyedCount> {
  const count = { created: 0, updated: 0 };
  for (const [index, entry] of entries.entries()) {
    const name = `users[${index}]`;
    const email = normalizeEmail(entry.email);
    const companyIds = entry.companies?.map((key) =>
      context.companies.idOf(key, `${name}.companies`),
    );
    const existing = await matchPerson(db, entry, email, name);
    // Kysely skips undefined values in an update, which is how left-out fields keep what is
    // stored. The hash is looked up by position, so `entries` must be the same list, in the same
    // order, that preparePasswords was given.
    const fields = {
      email,
      name: entry.name,
      avatar: entry.avatar,
      phone: entry.phone,
      gender: formGender(entry.gender),
      function: entry.function,
      role_id: entry.role_id,
      is_active: asFlag(entry.is_active),
      push_on: asFlag(entry.push_on),
      password_hash: context.passwordHashes.get(index),
      updated_at: context.now,
    };
    let userId: number;
    if (existing === undefined) {
      // The defaults follow the spread so that they override its undefined values. Without a
      // prepared hash the person is stored with a null `password_hash`.
      const inserted = await db
        .insertInto('users')
        .values({
          ...fields,
          key: entry.key ?? null,
          avatar: fields.avatar ?? '',
          phone: fields.phone ?? '',
          gender: fields.gender ?? '',
          function: fields.function ?? '',
          role_id: fields.role_id ?? 4,
          is_active: fields.is_active ?? 1,
          push_on: fields.push_on ?? 1,
          password_hash: fields.password_hash ?? null,
          created_at: context.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      userId = inserted.id;
    } else {
      userId = existing.id;
      // Someone matched by address who had no key receives the entry's key here, so later lookups
      // by key find them.
      await db
        .updateTable('users')
        .set({ ...fields, key: entry.key ?? existing.key })
        .where('id', '=', userId)
        .execute();
    }
    // Undefined means the entry says nothing about companies; an empty list clears them.
    if (companyIds !== undefined) await linkCompanies(db, userId, companyIds);
    // A new password ends the sessions that were opened with the old one.
    if (existing !== undefined && fields.password_hash !== undefined) {
      await createAccessTokenRepository(db).revokeAllOf(userId);
    }
    tally(count, existing?.id);
  }
  return count;
}
