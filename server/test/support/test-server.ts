import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { type AppDeps, buildApp } from '../../src/app.js';
import { type Config, loadConfig } from '../../src/config.js';
import { migrateToLatest, openDatabase } from '../../src/db/database.js';
import type { Database } from '../../src/db/schema.js';
import { createMailer } from '../../src/mail/mailer.js';
import { createPostgresDatabase } from './postgres-database.js';

export interface TestServer {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  /** Every line the server logged, as written. */
  logLines: string[];
  close(): Promise<void>;
}

/**
 * A real server on a fresh, migrated SQLite file in its own temporary folder; when the run is
 * on PostgreSQL (`testDatabaseUrl`), on a fresh database of that server instead.
 */
export async function startTestServer(
  env: NodeJS.ProcessEnv = {},
  deps: Pick<AppDeps, 'pushTransports' | 'webPushStandIn'> = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-test-'));
  const postgres = await createPostgresDatabase();
  const config = loadConfig({
    DATA_DIR: dataDir,
    PASSWORD_HASH_COST: '4',
    PUBLIC_URL: 'https://brivanto.test',
    LOG_LEVEL: 'info',
    // The tests' bookings lie in 2030.
    BOOKING_HORIZON_DAYS: '3650',
    DATABASE_URL: postgres?.url,
    ...env,
  });
  const db = openDatabase(config);
  await migrateToLatest(db);
  const logLines: string[] = [];
  const app = buildApp(config, {
    db,
    mailer: createMailer(config),
    logDestination: { write: (line) => void logLines.push(line) },
    ...deps,
  });
  return {
    app,
    db,
    config,
    logLines,
    async close() {
      await app.close();
      await db.destroy();
      await postgres?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
