import { type Kysely, PostgresAdapter } from 'kysely';

/**
 * Whether `select ... for update` locks rows here. PostgreSQL does; SQLite has no such
 * clause and needs none, since each transaction holds the whole file's write lock.
 */
export function takesRowLocks<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
