import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { migrateToLatest, openDatabase } from '../../src/db/database.js';
import { precompile } from '../../src/db/precompiled.js';
import type { Database } from '../../src/db/schema.js';
import { SqliteWriter, WriterStoppedError } from '../../src/db/sqlite-writer.js';
import { directReader } from '../../src/db/statement-cache.js';
import { writeTransaction } from '../../src/db/write-transaction.js';

let dataDir: string;
let db: Kysely<Database>;
const stops: Error[] = [];

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-split-'));
  stops.length = 0;
  db = openDatabase(loadConfig({ DATA_DIR: dataDir }), (error) => stops.push(error));
  await migrateToLatest(db);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.destroy();
  await rm(dataDir, { recursive: true, force: true });
});

/** A promise and the function that settles it, to hold a transaction open at a chosen point. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

const roomNames = async () =>
  (await db.selectFrom('rooms').select('name').orderBy('id').execute()).map((room) => room.name);

describe('SQLite with reads on the main thread and writes in the writer thread', () => {
  it('sends writes, pragmas and transactions to the writer, and reads nowhere but here', async () => {
    const sent: string[] = [];
    const { run, control } = SqliteWriter.prototype;
    vi.spyOn(SqliteWriter.prototype, 'run').mockImplementation(function (
      this: SqliteWriter,
      text,
      ...rest
    ) {
      sent.push(text.split(' ').slice(0, 2).join(' '));
      return run.call(this, text, ...rest);
    });
    vi.spyOn(SqliteWriter.prototype, 'control').mockImplementation(function (
      this: SqliteWriter,
      kind,
    ) {
      sent.push(kind);
      return control.call(this, kind);
    });
    await db.insertInto('rooms').values({ key: 'a', name: 'Aula' }).execute();
    await db.selectFrom('rooms').selectAll().execute();
    await db.insertInto('rooms').values({ key: 'b', name: 'Bieb' }).returning('id').execute();
    await sql`pragma foreign_keys`.execute(db);
    await db.transaction().execute(async (trx) => {
      await trx.selectFrom('rooms').select('id').execute();
    });

    expect(sent).toEqual([
      'insert into',
      'insert into',
      'pragma foreign_keys',
      'begin',
      'select "id"',
      'commit',
    ]);
  });

  it('answers a read at once while a transaction is open, with what is committed only', async () => {
    await db.insertInto('rooms').values({ key: 'a', name: 'Aula' }).execute();
    const inserted = gate();
    const finish = gate();
    const transaction = db.transaction().execute(async (trx) => {
      await trx.insertInto('rooms').values({ key: 'b', name: 'Bieb' }).execute();
      const own = await trx.selectFrom('rooms').select('name').orderBy('id').execute();
      inserted.open();
      await finish.opened;
      return own.map((room) => room.name);
    });
    await inserted.opened;

    const during = await roomNames();
    finish.open();

    expect(during).toEqual(['Aula']);
    expect(await transaction).toEqual(['Aula', 'Bieb']);
    expect(await roomNames()).toEqual(['Aula', 'Bieb']);
  });

  it('runs two transactions one after the other, and keeps a lone write out of an open one', async () => {
    const first = gate();
    const finish = gate();
    const order: string[] = [];
    const failing = writeTransaction(db, async (trx) => {
      await trx.insertInto('rooms').values({ key: 'weg', name: 'Weg' }).execute();
      first.open();
      await finish.opened;
      order.push('first ends');
      throw new Error('rolled back');
    });
    await first.opened;
    const second = db.transaction().execute(async (trx) => {
      order.push('second starts');
      return trx.selectFrom('rooms').select('name').execute();
    });
    const lone = db.insertInto('rooms').values({ key: 'los', name: 'Los' }).execute();
    // Both wait for the open transaction; give them every chance to slip in.
    await new Promise((resolve) => setImmediate(resolve));
    finish.open();

    await expect(failing).rejects.toThrow('rolled back');
    expect(await second).toEqual([]);
    await lone;
    expect(order).toEqual(['first ends', 'second starts']);
    expect(await roomNames()).toEqual(['Los']);
  });

  it.each([
    [
      'a unique key',
      () => db.insertInto('rooms').values({ key: 'a', name: 'Dubbel' }).execute(),
      'SQLITE_CONSTRAINT_UNIQUE',
      /UNIQUE constraint failed: rooms.key/,
    ],
    [
      'a reference',
      () => db.insertInto('user_companies').values({ user_id: 4242, company_id: 4242 }).execute(),
      'SQLITE_CONSTRAINT_FOREIGNKEY',
      /FOREIGN KEY constraint failed/,
    ],
    [
      'a unique key inside a transaction',
      () =>
        writeTransaction(db, (trx) =>
          trx.insertInto('rooms').values({ key: 'a', name: 'Dubbel' }).execute(),
        ),
      'SQLITE_CONSTRAINT_UNIQUE',
      /UNIQUE constraint failed: rooms.key/,
    ],
  ])('fails on %s with SQLite’s own error code and message', async (_, write, code, message) => {
    await db.insertInto('rooms').values({ key: 'a', name: 'Aula' }).execute();

    const error: unknown = await write().then(
      () => undefined,
      (failure: unknown) => failure,
    );

    expect(error).toBeInstanceOf(SqliteDatabase.SqliteError);
    expect(error).toMatchObject({ code, message: expect.stringMatching(message) });
  });

  it('fails a transaction whose BEGIN failed with that error, runs none of it, and hands the turn on', async () => {
    // As when another process holds the write lock past the busy timeout.
    const control = SqliteWriter.prototype.control;
    vi.spyOn(SqliteWriter.prototype, 'control').mockImplementation(function (
      this: SqliteWriter,
      kind,
    ) {
      if (kind === 'begin') {
        return Promise.reject(new SqliteDatabase.SqliteError('database is locked', 'SQLITE_BUSY'));
      }
      return control.call(this, kind);
    });
    const refused = writeTransaction(db, async (trx) => {
      await trx.insertInto('rooms').values({ key: 'a', name: 'Aula' }).execute();
    });

    await expect(refused).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
    vi.restoreAllMocks();
    await db.insertInto('rooms').values({ key: 'b', name: 'Bieb' }).execute();
    expect(await roomNames()).toEqual(['Bieb']);
  });

  it('answers counts and ids for writes, and rows for writes that return them', async () => {
    const insert = await db
      .insertInto('rooms')
      .values({ key: 'a', name: 'Aula' })
      .executeTakeFirst();
    const [returned] = await db
      .insertInto('rooms')
      .values({ key: 'b', name: 'Bieb' })
      .returning(['id', 'name'])
      .execute();
    const update = await db.updateTable('rooms').set({ name: 'Zaal' }).executeTakeFirst();

    expect(insert.insertId).toBe(1n);
    expect(returned).toEqual({ id: 2, name: 'Bieb' });
    expect(update.numUpdatedRows).toBe(2n);
  });

  it('refuses to start a transaction by hand, which would run on the reading connection', async () => {
    await expect(db.executeQuery(CompiledQuery.raw('begin'))).rejects.toThrow(
      /db\.transaction\(\)/,
    );
  });

  it('gives Buffers back from the writer, as reads do', async () => {
    const bytes = Buffer.from([0, 1, 2, 255]);

    const { rows } = await sql<{
      bytes: Buffer;
    }>`insert into settings (key, value) values ('blob', ${bytes}) returning value as bytes`.execute(
      db,
    );

    expect(Buffer.isBuffer(rows[0].bytes)).toBe(true);
    expect(rows[0].bytes).toEqual(bytes);
  });

  it('reports a writer that dies, fails what it still owed and every write after, and still reads and closes', async () => {
    // The writer thread dies with the next insert in hand.
    const post = Worker.prototype.postMessage;
    vi.spyOn(Worker.prototype, 'postMessage').mockImplementation(function (
      this: Worker,
      message: { sql?: string },
    ) {
      if (message.sql?.startsWith('insert') === true) void this.terminate();
      else post.call(this, message);
    });
    const owed = db.insertInto('rooms').values({ key: 'a', name: 'Aula' }).execute();

    await expect(owed).rejects.toThrow(/SQLite writer stopped/);
    vi.restoreAllMocks();
    const later = db.insertInto('rooms').values({ key: 'b', name: 'Bieb' }).execute();
    const inTransaction = writeTransaction(db, (trx) =>
      trx.selectFrom('rooms').selectAll().execute(),
    );
    await expect(later).rejects.toThrow(/SQLite writer stopped/);
    await expect(inTransaction).rejects.toThrow(/SQLite writer stopped/);
    expect(stops).toHaveLength(1);
    expect(stops[0]).toBeInstanceOf(WriterStoppedError);
    expect(stops[0].message).toMatch(/SQLite writer stopped/);
    expect(await roomNames()).toEqual([]);
  });

  it('commits a write sent just before close, and lets the thread go', async () => {
    const sent = gate();
    const run = SqliteWriter.prototype.run;
    vi.spyOn(SqliteWriter.prototype, 'run').mockImplementation(function (
      this: SqliteWriter,
      ...args
    ) {
      const outcome = run.apply(this, args);
      sent.open();
      return outcome;
    });
    const write = db.insertInto('rooms').values({ key: 'a', name: 'Aula' }).execute();
    await sent.opened;
    await db.destroy();
    await write;

    const file = new SqliteDatabase(path.join(dataDir, 'brivanto.sqlite'), { readonly: true });
    const rows = file.prepare('select name from rooms').all();
    file.close();
    expect(rows).toEqual([{ name: 'Aula' }]);
    db = openDatabase(loadConfig({ DATA_DIR: dataDir }));
  });

  it('refuses a write on the reading connection, should one ever be sent there', () => {
    const reader = directReader(db);

    expect(() =>
      reader?.prepare("insert into rooms (key, name) values ('a', 'Aula')").run(),
    ).toThrow(expect.objectContaining({ code: 'SQLITE_READONLY' }));
  });

  it('sends a precompiled write to the writer, since the reading connection refuses writes', async () => {
    const addRoom = precompile(db, 1, (name: string) =>
      db.insertInto('rooms').values({ key: name, name }).returning('name'),
    );

    expect(await addRoom('Aula')).toEqual([{ name: 'Aula' }]);
    expect(await roomNames()).toEqual(['Aula']);
  });
});
