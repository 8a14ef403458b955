import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely, SqliteDatabase } from 'kysely';
import { TurnSnapshot } from './turn-snapshot.js';

/** Enough for every query shape of the server; lists of varying length make new ones. */
export const STATEMENT_CACHE_SIZE = 500;

/** A SQLite connection as Kysely's SQLite dialect sees it, with better-sqlite3's statements. */
export interface StatementCache extends SqliteDatabase {
  prepare(sql: string): BetterSqlite3.Statement;
  /** Before a read outside a transaction: opens the turn's snapshot; gives its epoch. */
  snapshot(): number;
}

/**
 * The connection with each statement prepared once per SQL text: preparing costs many
 * times more than running a short query. Reusing a statement is safe because the driver
 * is synchronous: one statement runs to its end before the next starts. The least
 * recently used statement goes when the cache is full.
 */
export function withStatementCache(
  database: BetterSqlite3.Database,
  size = STATEMENT_CACHE_SIZE,
): StatementCache {
  const statements = new Map<string, BetterSqlite3.Statement>();
  let turn: TurnSnapshot | undefined;
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
    snapshot: () => (turn ??= new TurnSnapshot(database)).begin(),
    prepare(sql: string): BetterSqlite3.Statement {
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

const directReaders = new WeakMap<object, StatementCache>();

/** Lets precompiled reads of `db` run on its SQLite reading connection; see `directReader`. */
export function allowDirectReads<DB>(db: Kysely<DB>, reader: StatementCache): Kysely<DB> {
  directReaders.set(db, reader);
  return db;
}

/**
 * The reading connection behind `db`, for a read-only statement that may skip Kysely's
 * executor: it sees what is committed, as any read outside a transaction does. A
 * transaction is a Kysely of its own without one, so its reads go to the writer.
 */
export function directReader<DB>(db: Kysely<DB>): StatementCache | undefined {
  return directReaders.get(db);
}
