import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { migrateToLatest, openDatabase } from '../../src/db/database.js';
import { addPerson } from '../support/people.js';

let dataDir: string;
const db = () => openDatabase(loadConfig({ DATA_DIR: dataDir }));

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-db-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

describe('the SQLite database', () => {
  it('migrates a new file, and again without change', async () => {
    const first = db();
    await migrateToLatest(first);
    await migrateToLatest(first);
    const tables = await first.introspection.getTables();
    await first.destroy();

    expect(tables.map((table) => table.name)).toEqual(
      expect.arrayContaining(['users', 'access_tokens', 'password_resets', 'settings']),
    );
  });

  it('writes ahead and keeps references whole: a removed person loses their sessions', async () => {
    const database = db();
    await migrateToLatest(database);
    const id = await addPerson(database, { email: 'weg@acme.test' });
    await database
      .insertInto('access_tokens')
      .values({
        user_id: id,
        token_hash: 'digest',
        push_key: 'k',
        push_type: 'Android',
        push_permission: 1,
        created_at: '',
        last_used_at: '',
      })
      .execute();

    await database.deleteFrom('users').where('id', '=', id).execute();

    const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(database);
    const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(database);
    const left = await database.selectFrom('access_tokens').selectAll().execute();
    await database.destroy();
    expect(rows[0].journal_mode).toBe('wal');
    // 2 is FULL: every commit is synced to the disk before it is answered.
    expect(sync.rows[0].synchronous).toBe(2);
    expect(left).toEqual([]);
  });

  it('refuses a session of a person that does not exist', async () => {
    const database = db();
    await migrateToLatest(database);
    const insert = database
      .insertInto('access_tokens')
      .values({
        user_id: 4242,
        token_hash: 'other digest',
        push_key: '',
        push_type: '',
        push_permission: 0,
        created_at: '',
        last_used_at: '',
      })
      .execute();

    await expect(insert).rejects.toThrow(/FOREIGN KEY/);
    await database.destroy();
  });

  it("makes a new data folder and its database readable by the server's user only", async () => {
    const fresh = path.join(dataDir, 'nieuw', 'data');
    const database = openDatabase(loadConfig({ DATA_DIR: fresh }));
    await migrateToLatest(database);
    await database.destroy();

    const mode = async (name: string) => (await stat(path.join(fresh, name))).mode & 0o777;
    expect(await mode('.')).toBe(0o700);
    expect(await mode('brivanto.sqlite')).toBe(0o600);
  });
});
