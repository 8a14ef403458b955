import SqliteDatabase from 'better-sqlite3';
import { type Generated, Kysely, SqliteDialect } from 'kysely';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompanyRepository } from '../../src/companies/company-repository.js';
import { loadConfig } from '../../src/config.js';
import { migrateToLatest, openDatabase } from '../../src/db/database.js';
import { precompile } from '../../src/db/precompiled.js';

interface Tables {
  rooms: { id: Generated<number>; floor: number; name: string };
}

const db = new Kysely<Tables>({
  dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }),
});

beforeAll(async () => {
  await db.schema
    .createTable('rooms')
    .addColumn('id', 'integer', (column) => column.primaryKey())
    .addColumn('floor', 'integer', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .execute();
  await db
    .insertInto('rooms')
    .values([
      { floor: 1, name: 'Dak' },
      { floor: 2, name: 'Dak' },
      { floor: 2, name: 'Kelder' },
    ])
    .execute();
});
afterAll(() => db.destroy());

describe('a precompiled query', () => {
  // The arguments are used in the other order than given, so a mix-up shows.
  const roomsByName = precompile(db, 2, (minimumFloor: number, name: string) =>
    db
      .selectFrom('rooms')
      .select('id')
      .where('name', '=', name)
      .where('floor', '>=', minimumFloor)
      .orderBy('id'),
  );

  it.each([
    [1, 'Dak', [1, 2]],
    [2, 'Dak', [2]],
    [2, 'Kelder', [3]],
    [3, 'Kelder', []],
  ] as const)('binds floor %i and name %s to each run', async (floor, name, ids) => {
    const rows = await roomsByName(floor, name);

    expect(rows.map((row) => row.id)).toEqual(ids);
  });

  it('refuses a query with a value of its own, which every run would repeat', async () => {
    const withFixedFloor = precompile(db, 1, (name: string) =>
      db.selectFrom('rooms').select('id').where('name', '=', name).where('floor', '=', 2),
    );

    await expect(withFixedFloor('Dak')).rejects.toThrow(/fixed value/);
  });
});

describe('a precompiled read on the server database', () => {
  it('reads what is committed at once, never the unfinished writes of an open transaction', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-precompiled-'));
    const database = openDatabase(loadConfig({ DATA_DIR: dataDir }));
    try {
      await migrateToLatest(database);
      const companies = createCompanyRepository(database);
      let inserted!: () => void;
      let finish!: () => void;
      const insertedSignal = new Promise<void>((resolve) => (inserted = resolve));
      const gate = new Promise<void>((resolve) => (finish = resolve));
      const transaction = database.transaction().execute(async (trx) => {
        await trx
          .insertInto('companies')
          .values({ key: null, name: 'Tijdelijk', created_at: '' })
          .execute();
        inserted();
        await gate;
        throw new Error('rolled back');
      });
      await insertedSignal;

      const read = await companies.listByName();
      finish();

      await expect(transaction).rejects.toThrow('rolled back');
      expect(read).toEqual([]);
    } finally {
      await database.destroy();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
