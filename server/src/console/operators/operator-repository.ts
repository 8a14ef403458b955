/*
 * Reads and writes the `operators` table through the Kysely handle it is given: on a transaction's
 * handle its calls join that transaction, on the plain database each call stands alone. A row
 * starts without a password hash and gets one through `setPasswordHash`. Lookups compare the
 * address as given, so callers must normalise it first.
 */
import type { Kysely } from 'kysely';
import { timestamp } from '../../db/clock.js';
import type { Database } from '../../db/schema.js';

export interface OperatorRow {
  id: number;
  email: string;
  name: string;
  has_password: boolean;
  created_at: string;
}

export function createOperatorRepository(db: Kysely<Database>) {
  return {
    /** The new operator's id; the address must already be normalised. */
    async add(email: string, name: string): Promise<number> {
      const { id } = await db
        .insertInto('operators')
        .values({ email, name, password_hash: null, created_at: timestamp() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    async list(): Promise<OperatorRow[]> {
      const rows = await db
        .selectFrom('operators')
        .select(['id', 'email', 'name', 'password_hash', 'created_at'])
        .orderBy('email')
        .execute();
      // Takes the hash out before spreading the rest, so a list row tells only whether there is a
      // password.
      return rows.map(({ password_hash, ...row }) => ({
        ...row,
        has_password: password_hash !== null,
      }));
    },

    // Unlike `list`, this gives the hash itself, which a login needs to verify a password.
    async findByEmail(email: string) {
      return db
        .selectFrom('operators')
        .select(['id', 'email', 'name', 'password_hash'])
        .where('email', '=', email)
        .executeTakeFirst();
    },

    // Replaces an earlier hash and leaves sessions alone; a caller who wants them ended must do
    // so. An unknown id changes no row and raises no error.
    async setPasswordHash(id: number, passwordHash: string): Promise<void> {
      await db
        .updateTable('operators')
        .set({ password_hash: passwordHash })
        .where('id', '=', id)
        .execute();
    },

    /** Removes the operator with their sessions and links; the audit log keeps their name. */
    async remove(id: number): Promise<void> {
      await db.deleteFrom('operators').where('id', '=', id).execute();
    },
  };
}

export type OperatorRepository = ReturnType<typeof createOperatorRepository>;
