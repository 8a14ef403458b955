/*
 * Runs tests against one started server to pin down what code may and may not do while a
 * writeTransaction callback is open. Queries through server.db, password hashing, mail and photo
 * storage are refused inside the callback, while work from another context goes on and stays
 * separate. The remaining tests cover rows that belong to their caller and the rerunning of a
 * transaction after certain error codes. The tests share one database and leave rooms behind in
 * it, so counts are compared with a count taken at the start of the test.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../src/account/password.js';
import { writeTransaction } from '../../src/db/write-transaction.js';
import { createMailer } from '../../src/mail/mailer.js';
import { storeAsAvatar } from '../../src/users/avatar-image.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  await server.app.ready();
  await addPerson(server.db, {
    email: 'anna@acme.test',
    password: 'zomer-2026',
    companies: ['Acme'],
  });
});
afterAll(() => server.close());

/**
 * Reads through server.db, so call it outside a transaction callback; inside one it would be
 * refused, as the first test shows.
 */
const roomCount = async () => (await server.db.selectFrom('rooms').select('id').execute()).length;

/** A promise and the function that settles it, to hold a transaction open at a chosen point. */
function gate() {
  // The Promise executor runs synchronously, so open is assigned before gate returns it; the
  // exclamation mark tells TypeScript so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('a query through db while the same context holds a transaction', () => {
  it('throws at once, naming trx, and the transaction goes on through trx', async () => {
    const before = await roomCount();

    const seen = await writeTransaction(server.db, async (trx) => {
      await trx.insertInto('rooms').values({ key: null, name: 'Binnen' }).execute();
      // Both outcomes are turned into a string, so the refusal does not escape the callback and
      // roll the transaction back.
      const beside = await server.db
        .selectFrom('rooms')
        .select('id')
        .execute()
        .then(
          () => 'answered',
          (error: unknown) => (error as Error).message,
        );
      const inside = await trx.selectFrom('rooms').select('id').execute();
      return { beside, inside: inside.length };
    });

    expect(seen.beside).toMatch(/use trx/);
    expect(seen.inside).toBe(before + 1);
    expect(await roomCount()).toBe(before + 1);
  });

  it('works from another context meanwhile, and sees what is committed', async () => {
    const before = await roomCount();
    const held = gate();
    const inserted = gate();
    const transaction = writeTransaction(server.db, async (trx) => {
      await trx.insertInto('rooms').values({ key: null, name: 'Later' }).execute();
      inserted.open();
      await held.opened;
    });
    await inserted.opened;

    // Started but not awaited: if this read has to wait for the open transaction, awaiting it
    // before held.open() would hang, since only that call lets the transaction end.
    const beside = roomCount();
    held.open();
    await transaction;

    // On SQLite it waited for the one connection, on PostgreSQL it read beside it.
    expect([before, before + 1]).toContain(await beside);
    expect(await roomCount()).toBe(before + 1);
  });
  it('keeps a write from another context out of it: the write stays when the transaction fails', async () => {
    const held = gate();
    const inserted = gate();
    const failing = writeTransaction(server.db, async (trx) => {
      await trx.insertInto('rooms').values({ key: null, name: 'Teruggedraaid' }).execute();
      inserted.open();
      await held.opened;
      throw new Error('stopped halfway');
    });
    await inserted.opened;

    // Sent while the other transaction is still open. Had it joined that transaction, the rollback
    // would take 'Blijft' away together with 'Teruggedraaid'.
    const lone = server.db.insertInto('rooms').values({ key: null, name: 'Blijft' }).execute();
    held.open();
    await expect(failing).rejects.toThrow('stopped halfway');
    await lone;

    const names = (await server.db.selectFrom('rooms').select('name').execute()).map(
      (room) => room.name,
    );
    expect(names).toContain('Blijft');
    expect(names).not.toContain('Teruggedraaid');
  });
});

describe('work that is no database work inside a transaction', () => {
  // A function, because the table below is built while tests are collected, before beforeAll has
  // set server.
  const mailer = () => createMailer(server.config);
  it.each([
    ['hashing a password', () => hashPassword('zomer-2026', 4)],
    ['sending a mail', () => mailer().send({ to: 'a@acme.test', subject: 'x', text: 'y' })],
    ['storing a photo', () => storeAsAvatar(path.join(server.config.dataDir, 'none.jpg'), 'users')],
  ])('fails at once: %s', async (_work, work) => {
    const outbox = path.join(server.config.dataDir, 'outbox');
    const attempt = writeTransaction(server.db, async (trx) => {
      await trx.selectFrom('rooms').select('id').execute();
      return work();
    });

    await expect(attempt).rejects.toThrow(/inside a database transaction/);
    // Nothing has made the outbox directory, so ENOENT shows that the refused mail left no file
    // behind.
    await expect(readdir(outbox)).rejects.toThrow(/ENOENT/);
  });
});

describe('rows', () => {
  it("are the caller's own on both databases: a change to one is not seen by the next read", async () => {
    const first = await server.app.companies.listByName();
    // Changes the returned object in place. If reads handed out a shared object, the second list
    // would say 'Veranderd' as well.
    first[0]!.name = 'Veranderd';
    const again = await server.app.companies.listByName();

    expect(Object.isFrozen(first[0])).toBe(false);
    expect(again[0]!.name).toBe('Acme');
  });

  it("answer the signed-in person's own record afresh each time", async () => {
    const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
    const read = () => server.app.inject({ url: '/api/auth/user', headers: bearer(token) });

    const first = await read();
    // Updates the table directly, past the app's own code, so a record remembered from the first
    // read would still give the old name.
    await server.db
      .updateTable('users')
      .set({ name: 'Anna B.' })
      .where('email', '=', 'anna@acme.test')
      .execute();
    const second = await read();

    expect(first.json()).toMatchObject({ name: 'Anna de Vries' });
    expect(second.json()).toMatchObject({ name: 'Anna B.' });
  });
});

describe('writeTransaction, when the database gives up on it to let another go on', () => {
  const failure = (code: string) => Object.assign(new Error(`failed with ${code}`), { code });

  it.each([
    ['a deadlock', '40P01'],
    ['a serialization failure', '40001'],
  ])('runs it again after %s, keeping only the run that commits', async (_case, code) => {
    const before = await roomCount();
    let runs = 0;

    const result = await writeTransaction(server.db, async (trx) => {
      runs += 1;
      await trx
        .insertInto('rooms')
        .values({ key: null, name: `Poging ${runs}` })
        .execute();
      // Runs 1 and 2 throw after their insert and are rolled back, run 3 commits 'Poging 3'. The
      // counter lives outside the callback, so it survives the rollbacks, and the room count rises
      // by one instead of three.
      if (runs < 3) throw failure(code);
      return runs;
    });

    expect(result).toBe(3);
    expect(await roomCount()).toBe(before + 1);
  });

  // The last column counts calls of the callback, the first included: 5 means one run and four
  // repeats, 1 means no repeat. The caller then gets the callback's own error.
  it.each([
    ['that keeps failing so, a few times at most', '40P01', 5],
    ['for any other failure, not at all', '23505', 1],
  ])('gives up %s', async (_case, code, expectedRuns) => {
    let runs = 0;
    const attempt = writeTransaction(server.db, async () => {
      runs += 1;
      throw failure(code);
    });

    await expect(attempt).rejects.toThrow(`failed with ${code}`);
    expect(runs).toBe(expectedRuns);
  });
});
