import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { migrateToLatest, openDatabase } from '../../src/db/database.js';
import { addPerson } from '../support/people.js';
import { createPostgresDatabase } from '../support/postgres-database.js';

const postgres = await createPostgresDatabase();
const db = postgres && openDatabase(loadConfig({ DATABASE_URL: postgres.url }));

beforeAll(async () => {
  if (db !== undefined) await migrateToLatest(db);
});
afterAll(async () => {
  await db?.destroy();
  await postgres?.drop();
});

describe.skipIf(db === undefined)('PostgreSQL statements', () => {
  it('are prepared once per connection and query text, each run with its own values', async () => {
    const database = db!;
    const anna = await addPerson(database, { email: 'anna@pg.test', name: 'Anna' });
    const bert = await addPerson(database, { email: 'bert@pg.test', name: 'Bert' });

    const { names, prepared } = await database.connection().execute(async (connection) => {
      const nameOf = (id: number) =>
        connection.selectFrom('users').select('name').where('id', '=', id).executeTakeFirst();
      const found = [await nameOf(anna), await nameOf(bert), await nameOf(-1)];
      const { rows } = await sql<{ statement: string }>`
        select statement from pg_prepared_statements
        where statement like 'select "name" from "users"%'
      `.execute(connection);
      return { names: found, prepared: rows.map((row) => row.statement) };
    });

    expect(names).toEqual([{ name: 'Anna' }, { name: 'Bert' }, undefined]);
    expect(prepared).toEqual(['select "name" from "users" where "id" = $1']);
  });

  it('survive a connection the database ends while it is idle', async () => {
    const database = db!;
    const backend = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(database);
    const pid = backend.rows[0]!.pid;

    await postgres!.terminate(pid);
    // The pool notices the ended connection on its next turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const after = await sql<{ one: number }>`select 1 as one`.execute(database);
    expect(after.rows).toEqual([{ one: 1 }]);
  });
});
