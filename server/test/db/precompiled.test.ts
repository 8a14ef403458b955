/*
 * Runs precompiled queries again and again with new arguments, first against a small in-memory
 * table and then through the company repository on a migrated database file. The first half shares
 * one `db` that its tests only read, while the second half gives each test a folder and database
 * of its own. There, reads meet writes from an open transaction, from this process and from a
 * second connection. Promises, turns of the event loop and a file lock fix the order of the steps,
 * and that order decides what each read may return.
 */
import SqliteDatabase from 'better-sqlite3';
import { type Generated, Kysely, SqliteDialect } from 'kysely';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCompanyRepository } from '../../src/companies/company-repository.js';
import { loadConfig } from '../../src/config.js';
import { migrateToLatest, openDatabase, SQLITE_FILE_NAME } from '../../src/db/database.js';
import { precompile } from '../../src/db/precompiled.js';
import type { Database } from '../../src/db/schema.js';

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
  // No ids are given, so SQLite numbers the rows 1, 2 and 3 in this order; the expected ids below
  // rest on that.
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

  // With 2 and 'Dak', the name leaves rows 1 and 2, and the minimum floor then drops row 1.
  // Swapped arguments would find nothing there. The last case has the right name but too high a
  // floor, so it gives an empty list.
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
    // The 2 is written into the query instead of coming in as an argument. Building it does not
    // throw; the refusal comes as a rejection of the first run.
    const withFixedFloor = precompile(db, 1, (name: string) =>
      db.selectFrom('rooms').select('id').where('name', '=', name).where('floor', '=', 2),
    );

    await expect(withFixedFloor('Dak')).rejects.toThrow(/fixed value/);
  });
});

describe('a precompiled read on the server database', () => {
  let dataDir: string;
  let database: Kysely<Database>;
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-precompiled-'));
    database = openDatabase(loadConfig({ DATA_DIR: dataDir }));
    await migrateToLatest(database);
  });
  afterEach(async () => {
    // The database is closed before its folder is removed, so no connection still holds the file.
    await database.destroy();
    await rm(dataDir, { recursive: true, force: true });
  });

  /** A connection of its own to the file, as another process has. */
  function otherProcess() {
    // The timeout lets this connection wait up to five seconds for a lock before it fails as busy.
    return new SqliteDatabase(path.join(dataDir, SQLITE_FILE_NAME), { timeout: 5000 });
  }
  const addCompany = (name: string) =>
    database.insertInto('companies').values({ key: null, name, created_at: '' }).execute();
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  it('reads what is committed at once, never the unfinished writes of an open transaction', async () => {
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
      // From here the row exists but is not committed, and the gate keeps it so until the test has
      // read.
      inserted();
      await gate;
      throw new Error('rolled back');
    });
    await insertedSignal;

    // This read must not wait for the transaction: `finish` is called only afterwards, so a read
    // queued behind it would hang the test.
    const read = await companies.listByName();
    finish();

    await expect(transaction).rejects.toThrow('rolled back');
    expect(read).toEqual([]);
  });

  it('remembers frozen rows until a commit, of this process at once, of another from the next turn', async () => {
    const companies = createCompanyRepository(database);
    await addCompany('Acme');
    const first = await companies.listByName();
    await nextTurn();

    // `toBe` asks for the very same array, so the rows were remembered across a turn and not read
    // again. Callers share them, which is why changing one has to throw.
    expect(await companies.listByName()).toBe(first);
    expect(() => Object.assign(first[0]!, { name: 'Anders' })).toThrow(TypeError);

    await addCompany('Bouw');
    // No turn passes between this process's own write and the read, unlike after the other
    // connection's insert below.
    expect((await companies.listByName()).map((company) => company.name)).toEqual(['Acme', 'Bouw']);

    const other = otherProcess();
    other.prepare("insert into companies (name, created_at) values ('Cara', '')").run();
    other.close();
    await nextTurn();
    expect((await companies.listByName()).map((company) => company.name)).toEqual([
      'Acme',
      'Bouw',
      'Cara',
    ]);
  });

  it('lets whoever awaited a write read it, though the write is answered in the turn of an older read', async () => {
    const companies = createCompanyRepository(database);
    const other = otherProcess();
    const count = other.prepare('select count(*) from companies').pluck();
    // The writer waits for this lock, so that it commits only once this turn's read is done.
    other.exec('begin immediate');
    // Left unawaited, because the insert cannot finish while `other` holds the lock. The pause
    // after it gives the insert time to reach the writer.
    const readAfterWrite = addCompany('Acme').then(() => companies.listByName());
    await new Promise((resolve) => setTimeout(resolve, 50));

    await new Promise<void>((resolve) => {
      // A timer runs before the turn's I/O: the writer's answer comes later in this turn.
      setTimeout(() => {
        void companies.listByName();
        other.exec('commit');
        const deadline = Date.now() + 5000;
        // Spinning keeps the event loop inside this callback while the writer commits, so the
        // older read and the answer fall in the same turn. The count turns from 0 to 1 at the
        // commit, and the deadline ends the wait if that never comes.
        while (count.get() === 0 && Date.now() < deadline);
        // The writer answers right after its commit.
        const settled = Date.now() + 50;
        while (Date.now() < settled);
        resolve();
      });
    });

    // Rows remembered from the older read, made before the commit, would give an empty list here.
    expect((await readAfterWrite).map((company) => company.name)).toEqual(['Acme']);
    other.close();
  });
});
