/*
 * Watches how often SQL text is really prepared when Kysely runs on a database wrapped by
 * withPreparedStatements. A spy on the underlying database records the texts, so a reused
 * statement shows as a call that is missing from the record. Each test opens its own in-memory
 * database, and the hook closes it.
 */
import SqliteDatabase from 'better-sqlite3';
import { type Generated, Kysely, SqliteDialect } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withPreparedStatements } from '../../src/db/prepared-statements.js';

interface Tables {
  notes: { id: Generated<number>; text: string };
}

/**
 * The spy calls through to the real prepare and is set before the wrapping, so the wrapper's calls
 * pass through it. The table is made with exec and does not appear in the record.
 */
function openNotes(size?: number) {
  const file = new SqliteDatabase(':memory:');
  file.exec('create table notes (id integer primary key, text text not null)');
  const prepare = vi.spyOn(file, 'prepare');
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: withPreparedStatements(file, size) }),
  });
  return { db, prepared: () => prepare.mock.calls.map(([sql]) => sql) };
}

let open: Kysely<Tables> | undefined;
afterEach(() => open?.destroy());

describe('the prepared statements', () => {
  it('prepares a query once and still binds each call its own values', async () => {
    const { db, prepared } = openNotes();
    open = db;
    for (const text of ['een', 'twee', 'drie']) {
      await db.insertInto('notes').values({ text }).execute();
    }
    const find = (id: number) =>
      db.selectFrom('notes').select('text').where('id', '=', id).executeTakeFirst();

    expect([await find(2), await find(3), await find(9)]).toEqual([
      { text: 'twee' },
      { text: 'drie' },
      undefined,
    ]);
    // Six queries but two texts: one for the three inserts and one for the three lookups.
    expect(prepared()).toHaveLength(2);
  });

  it('lets the least recently used statement go when full', async () => {
    const { db, prepared } = openNotes(2);
    open = db;
    const byId = () => db.selectFrom('notes').selectAll().where('id', '=', 1).execute();
    const byText = () => db.selectFrom('notes').selectAll().where('text', '=', 'x').execute();
    const count = () =>
      db
        .selectFrom('notes')
        .select((eb) => eb.fn.countAll().as('n'))
        .execute();

    // With room for two, the second byId makes byText the oldest in use, so count pushes byText
    // out: three prepared so far. Then byId is still there and only byText is prepared again,
    // which makes four. Dropping by age of insertion instead would lose byId first and end at
    // five.
    await byId();
    await byText();
    await byId();
    await count();
    const before = prepared().length;
    await byId();
    await byText();

    expect(before).toBe(3);
    expect(prepared()).toHaveLength(4);
  });

  it('keeps transactions whole: a failed one leaves nothing behind', async () => {
    const { db } = openNotes();
    open = db;
    await db.insertInto('notes').values({ id: 1, text: 'blijft' }).execute();

    const failing = db.transaction().execute(async (trx) => {
      await trx.insertInto('notes').values({ id: 2, text: 'weg' }).execute();
      // Repeats id 1 and fails, which must also undo the insert of id 2 before it.
      await trx.insertInto('notes').values({ id: 1, text: 'dubbel' }).execute();
    });

    await expect(failing).rejects.toThrow(/UNIQUE/);
    expect(await db.selectFrom('notes').select('text').execute()).toEqual([{ text: 'blijft' }]);
  });
});
