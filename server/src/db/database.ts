import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';
import { withNamedStatements } from './postgres-statements.js';
import { SplitSqliteDialect } from './sqlite-split-dialect.js';
import { allowDirectReads, withStatementCache } from './statement-cache.js';

export const SQLITE_FILE_NAME = 'brivanto.sqlite';

/**
 * Told when PostgreSQL ends an idle pooled connection (the pool opens a new one when
 * needed), or when SQLite's writer thread stops (every write fails from then on).
 */
export type ConnectionErrorListener = (error: Error) => void;

export const reportOnStderr: ConnectionErrorListener = (error) =>
  console.error(`Database connection lost: ${error.message}`);

export function openDatabase(
  config: Config,
  onConnectionError: ConnectionErrorListener = reportOnStderr,
): Kysely<Database> {
  if (config.databaseUrl !== undefined) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl });
    // Without a listener, a database restart would end the whole process.
    pool.on('error', onConnectionError);
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: withNamedStatements(pool) }),
    });
  }
  // The database holds everyone's data; other local users get neither the folder nor the file
  // (SQLite gives its -wal and -shm files the database file's mode).
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const fileName = path.join(config.dataDir, SQLITE_FILE_NAME);
  fs.closeSync(fs.openSync(fileName, 'a', 0o600));
  // WAL lets the main thread read while the writer thread commits, and the admin command
  // line's process write in between; the timeout makes either wait for the write lock
  // instead of failing at once.
  const file = new SqliteDatabase(fileName);
  file.pragma('journal_mode = WAL');
  file.pragma('busy_timeout = 5000');
  // This connection only reads: a write that was sent here by mistake fails loudly.
  file.pragma('query_only = ON');
  // The writer thread sets FULL on its own connection, since every commit happens there.
  const reader = withStatementCache(file);
  return allowDirectReads(
    new Kysely<Database>({ dialect: new SplitSqliteDialect(reader, fileName, onConnectionError) }),
    reader,
  );
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined) {
    const where = failed === undefined ? '' : ` (migration ${failed.migrationName})`;
    throw new Error(`Database migration failed${where}`, { cause: error });
  }
}
