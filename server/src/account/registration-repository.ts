/*
 * Keeps sign-ups that wait for confirmation in the `registrations` table. The plain secret goes
 * out once, when a row is issued, and comes back when its link is used; lookups go through its
 * digest. Confirming takes two steps: find the row by secret, then pass that result on to be used
 * up by id. Both steps check the expiry, since time passes between them.
 */
import type { Kysely } from 'kysely';
import { timestamp } from '../db/clock.js';
import type { Database } from '../db/schema.js';
import { digestSecret, newSecret } from './secrets.js';

export interface PendingRegistration {
  id: number;
  email: string;
  name: string;
  passwordHash: string;
}

export function createRegistrationRepository(db: Kysely<Database>) {
  return {
    /** Keeps a registration until it is confirmed; only the link secret's digest is kept. */
    async issue(
      registration: Omit<PendingRegistration, 'id'>,
      validMinutes: number,
    ): Promise<string> {
      const secret = newSecret();
      // Both stored times come from this one instant, so a link valid for 30 minutes expires 30 *
      // 60_000 = 1,800,000 ms after `created_at`.
      const now = new Date();
      await db
        .insertInto('registrations')
        .values({
          email: registration.email,
          name: registration.name,
          password_hash: registration.passwordHash,
          secret_hash: digestSecret(secret),
          expires_at: timestamp(new Date(now.getTime() + validMinutes * 60_000)),
          created_at: timestamp(now),
        })
        .execute();
      // The caller has to put the secret in the link now, as it cannot be read back from the
      // digest.
      return secret;
    },

    /** Registrations of the address made in the last `windowMs`. */
    async countRecent(email: string, windowMs: number): Promise<number> {
      const { count } = await db
        .selectFrom('registrations')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('email', '=', email)
        .where('created_at', '>', timestamp(new Date(Date.now() - windowMs)))
        .executeTakeFirstOrThrow();
      // Kysely types a count as string, number or bigint, depending on the driver.
      return Number(count);
    },

    // Gives undefined for an unknown secret and for an expired one alike. The comparison is
    // strict, so a row is no longer usable at its exact expiry time.
    async findUsable(secret: string): Promise<PendingRegistration | undefined> {
      const row = await db
        .selectFrom('registrations')
        .select(['id', 'email', 'name', 'password_hash'])
        .where('secret_hash', '=', digestSecret(secret))
        .where('expires_at', '>', timestamp())
        .executeTakeFirst();
      return row === undefined
        ? undefined
        : { id: row.id, email: row.email, name: row.name, passwordHash: row.password_hash };
    },

    /**
     * Removes every registration of the address. False when the confirmed one was gone in
     * the meantime, so that two submits of one link confirm once.
     */
    async useUp(registration: PendingRegistration): Promise<boolean> {
      // The delete itself is the check: when two submits both found the row, one deletes it and
      // the other counts 0n.
      const { numDeletedRows } = await db
        .deleteFrom('registrations')
        .where('id', '=', registration.id)
        .where('expires_at', '>', timestamp())
        .executeTakeFirst();
      if (numDeletedRows !== 1n) return false;
      // Older links of the same address stop working too. The two deletes are atomic only if `db`
      // is a transaction.
      await db.deleteFrom('registrations').where('email', '=', registration.email).execute();
      return true;
    },
  };
}

export type RegistrationRepository = ReturnType<typeof createRegistrationRepository>;
