/*
 * Checks that a query built once by compiledOnce can be run many times with other arguments, and
 * that a query which would not suit this is refused. It works on an in-memory SQLite database that
 * lasts as long as its connection. The rows inserted at the start are shared by the tests, and
 * their ids are part of the expected results.
 */
import SqliteDatabase from 'better-sqlite3';
import { type Generated, Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compiledOnce } from '../../src/db/compiled-once.js';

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
  // The ids follow the order of insertion: 1 and 2 for Dak, 3 for Kelder.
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

describe('a query compiled once', () => {
  // The arguments are used in the other order than given, so a mix-up shows.
  const roomsByName = compiledOnce(db, 2, (minimumFloor: number, name: string) =>
    db
      .selectFrom('rooms')
      .select('id')
      .where('name', '=', name)
      .where('floor', '>=', minimumFloor)
      .orderBy('id'),
  );

  // For 2 and Dak, the name leaves rows 1 and 2 and the floor leaves only row 2. For 3 and Kelder
  // nothing is left, as the one Kelder is on floor 2, and the result is an empty list.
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
    // Floor 2 comes from no argument. The refusal arrives as a rejected promise when the query is
    // called, not when it is set up here.
    const withFixedFloor = compiledOnce(db, 1, (name: string) =>
      db.selectFrom('rooms').select('id').where('name', '=', name).where('floor', '=', 2),
    );

    await expect(withFixedFloor('Dak')).rejects.toThrow(/fixed value/);
  });
});

describe('a query compiled once, in a transaction', () => {
  it('runs through the transaction it was built on, and sees its writes', async () => {
    const seen = await db.transaction().execute(async (trx) => {
      const byName = compiledOnce<Tables, [string], { floor: number }>(trx, 1, (name) =>
        trx.selectFrom('rooms').select('floor').where('name', '=', name),
      );
      // Not committed yet, so only a query on the transaction's own connection can be relied on to
      // find this row.
      await trx.insertInto('rooms').values({ floor: 7, name: 'Zolder' }).execute();
      const rows = await byName('Zolder');
      // Puts the shared table back to its three rows before the transaction commits.
      await trx.deleteFrom('rooms').where('name', '=', 'Zolder').execute();
      return rows;
    });

    expect(seen).toEqual([{ floor: 7 }]);
  });
});
