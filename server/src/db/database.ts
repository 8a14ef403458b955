import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import { guarded } from './guarded-dialect.js';
import { ImmediateSqliteDialect } from './immediate-sqlite-dialect.js';
import { migrations } from './migrations/index.js';
import { withPreparedStatements } from './prepared-statements.js';
import type { Database } from './schema.js';

export const SQLITE_FILE_NAME = 'brivanto.sqlite';

/** Told when PostgreSQL ends an idle pooled connection (the pool opens a new one when needed). */
export type ConnectionErrorListener = (error: Error) => void;

export const reportOnStderr: ConnectionErrorListener = (error) =>
  console.error(`Database connection lost: ${error.message}`);

export function openDatabase(
  config: Config,
  onConnectionError: ConnectionErrorListener = reportOnStderr,
): Kysely<Database> {
  if (config.databaseUrl !== undefined) {
    const settings = config.postgresPool;
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: settings.size,
      idleTimeoutMillis: settings.idleSeconds * 1000,
      // Bounded waits: a stopped or frozen database answers 503 within seconds, not never.
      connectionTimeoutMillis: settings.connectTimeoutSeconds * 1000,
      statement_timeout: settings.statementTimeoutSeconds * 1000,
      lock_timeout: settings.lockTimeoutSeconds * 1000,
      idle_in_transaction_session_timeout: settings.idleInTransactionSeconds * 1000,
      // A frozen server enforces none of its own time-outs; the client gives up a second later.
      query_timeout: (settings.statementTimeoutSeconds + 1) * 1000,
    });
    // Without a listener, a database restart would end the whole process.
    pool.on('error', onConnectionError);
    return new Kysely<Database>({ dialect: guarded(new PostgresDialect({ pool })) });
  }
  // The database holds everyone's data; other local users get neither the folder nor the file
  // (SQLite gives its -wal and -shm files the database file's mode).
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const fileName = path.join(config.dataDir, SQLITE_FILE_NAME);
  fs.closeSync(fs.openSync(fileName, 'a', 0o600));
  const file = new SqliteDatabase(fileName);
  // WAL lets the admin command line's process read and write beside the server; the
  // timeout makes either wait for the write lock instead of failing at once.
  file.pragma('journal_mode = WAL');
  file.pragma('busy_timeout = 5000');
  // A commit is on the disk before it is answered, power cut included; the building bench
  // meets its targets with the sync on the main thread (docs/architecture.md has the figures).
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  return new Kysely<Database>({
    dialect: guarded(new ImmediateSqliteDialect({ database: withPreparedStatements(file) })),
  });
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
