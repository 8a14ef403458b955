import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/**
 * Runs `work` in a transaction that writes. On SQLite every transaction takes the write
 * lock before its first read (BEGIN IMMEDIATE, `SplitSqliteDriver`), so that what it read
 * stays true until it commits, also against another process on the same file. PostgreSQL
 * relies on constraints instead.
 */
export function writeTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(work);
}
