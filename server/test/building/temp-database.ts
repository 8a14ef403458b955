import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { type Config, loadConfig } from '../../src/config.js';
import { migrateToLatest, openDatabase } from '../../src/db/database.js';
import type { Database } from '../../src/db/schema.js';

export interface TempDatabase {
  db: Kysely<Database>;
  config: Config;
  /** The environment that points the command line at the same database. */
  env: NodeJS.ProcessEnv;
  close(): Promise<void>;
}

/** A fresh, migrated SQLite file in its own temporary data folder; cheap password hashing. */
export async function openTempDatabase(): Promise<TempDatabase> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-building-'));
  const env = { DATA_DIR: dataDir, PASSWORD_HASH_COST: '4' };
  const config = loadConfig(env);
  const db = openDatabase(config);
  await migrateToLatest(db);
  return {
    db,
    config,
    env,
    async close() {
      await db.destroy();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const TABLES = [
  'companies',
  'users',
  'user_companies',
  'access_tokens',
  'rooms',
  'etages',
  'bookings',
  'chatgroups',
  'chatgroup_members',
  'messages',
  'news',
  'settings',
] as const;

/** Every row of every table the import writes, to compare before and after. */
export async function snapshot(db: Kysely<Database>): Promise<Record<string, unknown[]>> {
  const tables: Record<string, unknown[]> = {};
  for (const table of TABLES) tables[table] = await db.selectFrom(table).selectAll().execute();
  return tables;
}

export async function rowCounts(db: Kysely<Database>): Promise<Record<string, number>> {
  const tables = await snapshot(db);
  return Object.fromEntries(Object.entries(tables).map(([table, rows]) => [table, rows.length]));
}
