import { type Kysely, sql } from 'kysely';
import { isPostgres } from './migration-helpers.js';
import type { Database } from './schema.js';

/**
 * Runs `work` in a transaction that writes. On SQLite it takes the write lock before its
 * first read (BEGIN IMMEDIATE), so that what it read stays true until it commits, also
 * against another process on the same file. PostgreSQL relies on constraints instead.
 */
export async function writeTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (isPostgres(db)) return db.transaction().execute(work);
  return db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
  });
}
