/*
 * Checks on a real SQLite file that a write transaction holds the write lock while its callback
 * runs, and that a throwing callback leaves nothing behind. The transaction under test runs on a
 * Kysely connection, while a raw second connection to the same file tries to take the lock and
 * reports whether it got it. The schema is migrated before that second connection opens, and both
 * are closed before the directory is removed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { migrateToLatest, openDatabase } from '../../src/db/database.js';
import type { Database } from '../../src/db/schema.js';
import { writeTransaction } from '../../src/db/write-transaction.js';

let dataDir: string;
let db: Kysely<Database>;
/** Another process's connection to the same file, which never waits for a lock. */
let other: SqliteDatabase.Database;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-lock-'));
  db = openDatabase(loadConfig({ DATA_DIR: dataDir }));
  await migrateToLatest(db);
  other = new SqliteDatabase(path.join(dataDir, 'brivanto.sqlite'));
  // The driver is synchronous: waiting for the lock would block the event loop, and the
  // transaction holding that lock could not go on to release it.
  other.pragma('busy_timeout = 0');
});
afterAll(async () => {
  other.close();
  await db.destroy();
  await rm(dataDir, { recursive: true, force: true });
});

const otherCanWrite = () => {
  try {
    // BEGIN IMMEDIATE asks for the write lock without writing anything, and the rollback gives it
    // back at once, so the check itself changes nothing.
    other.exec('begin immediate');
    other.exec('rollback');
    return true;
  } catch {
    return false;
  }
};

describe('writeTransaction on SQLite', () => {
  // With a plain BEGIN a read takes no write lock, and another process could still write.
  it('holds the write lock from its first read until it ends', async () => {
    const seen: boolean[] = [];

    await writeTransaction(db, async (trx) => {
      await trx.selectFrom('bookings').select('id').execute();
      seen.push(otherCanWrite());
      await trx.selectFrom('rooms').select('id').execute();
      seen.push(otherCanWrite());
    });
    seen.push(otherCanWrite());

    expect(seen).toEqual([false, false, true]);
  });

  it('keeps nothing of work that failed, and lets go of the lock', async () => {
    const failing = writeTransaction(db, async (trx) => {
      await trx.insertInto('rooms').values({ key: 'weg', name: 'Weg' }).execute();
      throw new Error('stopped halfway');
    });

    await expect(failing).rejects.toThrow('stopped halfway');
    expect(await db.selectFrom('rooms').select('id').where('key', '=', 'weg').execute()).toEqual(
      [],
    );
    expect(otherCanWrite()).toBe(true);
  });
});
