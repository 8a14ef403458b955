import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Enough for every query shape of the server; lists of varying length make new ones. */
const STATEMENTS = 500;

/**
 * The connection as Kysely's SQLite dialect sees it, with each statement prepared once per
 * SQL text: preparing costs several times what running a short read does. Reusing one is
 * safe because better-sqlite3 runs a statement to its end before the next starts. The
 * least recently used statement goes when the cache is full.
 */
export function withPreparedStatements(
  database: BetterSqlite3.Database,
  size = STATEMENTS,
): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
    prepare(sql: string): BetterSqlite3.Statement {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql);
        if (statements.size >= size) {
          statements.delete(statements.keys().next().value as string);
        }
      } else {
        statements.delete(sql);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
