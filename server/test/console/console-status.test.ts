/*
 * Compares the console's status answer with data the tests put in themselves: people, bookings,
 * messages and runs of the backup command. The server runs in this process, and the command is
 * called directly against the same data folder or database, which is how its result reaches the
 * status. The tests depend on their order, since the first expects that no backup has run yet.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildingTime } from '../../src/bookings/building-clock.js';
import { runAdmin } from '../../src/cli/run-admin.js';
import { addBooking, addRoom } from '../support/bookings.js';
import { addChatgroup, addMessages } from '../support/chats.js';
import { type ConsoleLogin, consoleOperator, consoleRequest } from '../support/console.js';
import { addPerson } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let login: ConsoleLogin;
let folder: string;

beforeAll(async () => {
  server = await startTestServer();
  login = await consoleOperator(server.app, server.db);
  folder = await mkdtemp(path.join(os.tmpdir(), 'brivanto-backups-'));
});
afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Checks for a 200 first, so a refused request fails here and not as a puzzling difference in the
 * numbers.
 */
async function status() {
  const response = await consoleRequest(server.app, login, { url: '/console/api/status' });
  expect(response.statusCode).toBe(200);
  return response.json<Record<string, unknown>>();
}

/**
 * Resolves to the command's exit code and drops its output. DATABASE_URL is left out entirely when
 * the server has none, so the command opens the same database as the server in both setups.
 */
function backup(target: string) {
  const { dataDir, databaseUrl } = server.config;
  return runAdmin(['backup', target], {
    env: { DATA_DIR: dataDir, ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }) },
    out: { write: () => undefined },
    err: { write: () => undefined },
  });
}

describe('console status', () => {
  it("tells which services answer and today's numbers", async () => {
    const anna = await addPerson(server.db, { email: 'anna@acme.test' });
    const removed = await addPerson(server.db, { email: 'weg@acme.test' });
    // The row stays and is only marked as deleted; the status must then count one person, not two.
    await server.db
      .updateTable('users')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', removed)
      .execute();
    const room = await addRoom(server.db, 'Zaal');
    // The day is taken in the building's time zone, because around midnight the UTC date can be
    // another one. The first ten characters are the date, as in 2031-05-07.
    const today = buildingTime(new Date(), server.config.buildingTimeZone).slice(0, 10);
    await addBooking(server.db, {
      roomId: room,
      userId: anna,
      starttime: `${today} 00:00`,
      endtime: `${today} 00:30`,
    });
    // A booking on another day, which must leave bookings_today at 1.
    await addBooking(server.db, {
      roomId: room,
      userId: anna,
      starttime: '2020-01-01 10:00',
      endtime: '2020-01-01 11:00',
    });
    const group = await addChatgroup(server.db, 'Team', [anna]);
    await addMessages(server.db, group, anna, 3);

    expect(await status()).toEqual({
      database: true,
      redis: server.app.redis === undefined ? null : true,
      mail: true,
      push: false,
      people: 1,
      bookings_today: 1,
      messages_today: 3,
      last_backup: null,
    });
  });

  it('shows when the backup command last ran and whether it succeeded', async () => {
    // Both times are compared as text below, which follows the order of time because ISO strings
    // in UTC have a fixed width.
    const started = new Date().toISOString();
    expect(await backup(path.join(folder, 'eerste'))).toBe(0);
    const done = (await status()).last_backup as { at: string; succeeded: boolean };
    expect(done.succeeded).toBe(true);
    expect(done.at >= started).toBe(true);

    // The first run has to create the folder, since writeFile would fail without it. With an extra
    // file inside, a second run to the same target ends with 1, and the status must then show that
    // failure in place of the earlier success.
    const full = path.join(folder, 'vol');
    await backup(full);
    await writeFile(path.join(full, 'iets'), 'x');
    expect(await backup(full)).toBe(1);
    expect((await status()).last_backup).toMatchObject({ succeeded: false });
  });
});
