import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely, SqliteDatabase, SqliteStatement } from 'kysely';

/** Enough for every query shape of the server; lists of varying length make new ones. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as Kysely's SQLite dialect sees it, with each statement prepared once per
 * SQL text: preparing costs many times more than running a short query. Reusing a
 * statement is safe because the dialect runs one query at a time on its one connection.
 * The least recently used statement goes when the cache is full.
 */
export function withStatementCache(
  database: BetterSqlite3.Database,
  size = STATEMENT_CACHE_SIZE,
): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
    prepare(sql: string): SqliteStatement {
      const cached = statements.get(sql);
      if (cached !== undefined) {
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = database.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > size) statements.delete(statements.keys().next().value as string);
      return statement;
    },
  };
}

const directReaders = new WeakMap<object, SqliteDatabase>();

/** Lets precompiled reads of `db` run on its SQLite file directly; see `directReader`. */
export function allowDirectReads<DB>(db: Kysely<DB>, database: SqliteDatabase): Kysely<DB> {
  directReaders.set(db, database);
  return db;
}

/**
 * The SQLite file behind `db`, for a read that may skip Kysely's queue: the driver is
 * synchronous, so outside a transaction no other query can be half done. Inside one, a
 * read must wait its turn, or it would see that transaction's unfinished writes.
 */
export function directReader<DB>(db: Kysely<DB>): SqliteDatabase | undefined {
  const database = directReaders.get(db);
  return database === undefined || database.inTransaction === true ? undefined : database;
}
