/*
 * Exercises the live channel end to end: socket clients connect to a channel started on a test
 * server, and the tests watch which handshakes succeed and which sockets get closed. One server,
 * one channel and one pool of clients serve all tests, so the database and the collected log lines
 * are shared; sockets are closed after each test, and the channel and the server at the very end.
 * Sessions end here either through the logout route or outside the server's routes, by a direct
 * database change or a separate process.
 */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LiveChannel } from '../../src/live/live-server.js';
import { LiveClients, startLiveChannel } from '../support/live-clients.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let live: LiveChannel;
let url: string;
let inactiveToken: string;
let clients: LiveClients;

beforeAll(async () => {
  // The booking test finds its evidence in the collected log lines, so the level is set low enough
  // to keep debug entries.
  server = await startTestServer({ LOG_LEVEL: 'debug' });
  await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
  const inactiveId = await addPerson(server.db, {
    email: 'piet@acme.test',
    password: 'zomer-2026',
  });
  // The login comes before the update below, so that the refused token is one really issued to an
  // account that was active at the time.
  inactiveToken = await logIn(server.app, 'piet@acme.test', 'zomer-2026');
  // Only the users row is changed, not the token, so the refusal has to come from the state of the
  // account.
  await server.db.updateTable('users').set({ is_active: 0 }).where('id', '=', inactiveId).execute();
  // With 100 ms between session checks, a session that ends elsewhere is noticed well within a
  // test's timeout.
  ({ live, url } = await startLiveChannel(server, { sessionCheckMs: 100 }));
  clients = new LiveClients(url);
});
afterEach(() => clients.closeAll());
afterAll(async () => {
  await live.close();
  await server.close();
});

/**
 * The function looks up `clients` when it is called, because the pool exists only once beforeAll
 * has run.
 */
const connect = (query: Record<string, string>, transports?: string[]) =>
  clients.connect(query, transports);

/**
 * Two levels up from this file is the server directory. The child process runs there, which makes
 * the relative path 'src/cli/main.ts' resolve.
 */
const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Resolved to a file, the tsx command line can be run by the current Node binary, without a shell
 * or a search through PATH.
 */
const TSX = createRequire(import.meta.url).resolve('tsx/cli');

/** The operator's command line in a process of its own, on the test server's database. */
function runAdmin(...args: string[]): Promise<void> {
  // The settings after the spread win over variables of the same name in the test run's own
  // environment; otherwise the command could work on another database.
  const env = {
    ...process.env,
    DATA_DIR: server.config.dataDir,
    DATABASE_URL: server.config.databaseUrl ?? '',
    PASSWORD_HASH_COST: '4',
  };
  // execFile passes an error for a non-zero exit code as well as for a failed start, so a failing
  // command fails the test that ran it.
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [TSX, 'src/cli/main.ts', ...args],
      { cwd: SERVER_DIR, env },
      (error) => (error === null ? resolve() : reject(error)),
    );
  });
}

/**
 * Gives each case an address of its own, kees1 to kees3, so that none meets an account that an
 * earlier case deactivated or gave another password.
 */
let lastPerson = 0;

describe('the live channel', () => {
  it.each([
    ['long polling', ['polling']],
    ['a WebSocket', ['websocket']],
  ])('lets a 2.x client with a valid token connect over %s', async (_case, transports) => {
    const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');

    const { outcome } = connect({ token }, transports);

    expect(await outcome).toEqual({ connected: true });
  });

  // The queries are functions because this table is built while tests are collected, before
  // beforeAll has set `server` and `inactiveToken`.
  it.each([
    ['no token', () => Promise.resolve({})],
    ['an unknown token', () => Promise.resolve({ token: 'b'.repeat(43) })],
    [
      'a logged-out token',
      async () => {
        const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
        await server.app.inject({ url: '/api/auth/logout', headers: bearer(token) });
        return { token };
      },
    ],
    ['the token of an inactive account', () => Promise.resolve({ token: inactiveToken })],
  ])('refuses a client with %s', async (_case, makeQuery) => {
    const { client, outcome } = connect(await makeQuery());

    // All four cases get the same error text, so a client cannot tell an unknown token from one of
    // an inactive account.
    expect(await outcome).toEqual({ connected: false, error: 'unauthorized' });
    expect(client.connected).toBe(false);
  });

  it.each([
    ['the app', 'http://localhost:8100', 'http://localhost:8100'],
    ['a foreign site', 'https://elders.example', undefined],
  ])(
    'answers the polling handshake of %s with matching CORS headers',
    async (_c, origin, allowed) => {
      // EIO=3 is the Engine.IO protocol that 2.x clients speak. A plain fetch makes the first
      // polling request itself, which leaves the response headers open to inspection.
      const response = await fetch(`${url}/socket.io/?EIO=3&transport=polling`, {
        headers: { origin },
      });

      // A missing header gives null, turned into undefined here to match the table, where
      // undefined means that the header must be absent.
      expect(response.headers.get('access-control-allow-origin') ?? undefined).toBe(allowed);
      if (allowed !== undefined) {
        expect(response.headers.get('access-control-allow-credentials')).toBe('true');
      }
    },
  );

  it('closes the socket of a session that logs out', async () => {
    const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
    const { client, outcome } = connect({ token });
    await outcome;
    // The listener is attached before the logout, since a disconnect that came earlier would go
    // unnoticed and leave the promise pending.
    const disconnected = new Promise((resolve) => client.once('disconnect', resolve));

    await server.app.inject({ url: '/api/auth/logout', headers: bearer(token) });

    // The client reports this reason when the server closes the socket on purpose; a connection
    // that merely broke gives another one, such as 'transport close'.
    await expect(disconnected).resolves.toBe('io server disconnect');
  });

  it('takes "/new/booking" and ignores a malformed one without dropping the socket', async () => {
    const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
    const { client, outcome } = connect({ token });
    await outcome;

    // The malformed event goes first and the valid one follows on the same socket, so handling the
    // second shows that the first did no harm.
    client.emit('/new/booking', { room_id: { $gt: 0 } });
    client.emit('/new/booking', { room_id: 7 });

    await vi.waitFor(() => {
      expect(server.logLines.some((line) => line.includes('"roomId":7'))).toBe(true);
    });
    expect(server.logLines.some((line) => line.includes('malformed booking event'))).toBe(true);
    expect(client.connected).toBe(true);
  });

  it.each([
    [
      'the admin command line deactivates the person',
      (email: string) => runAdmin('deactivate', email),
    ],
    [
      'an import sets a new password',
      async (email: string) => {
        const file = path.join(server.config.dataDir, `${email}.json`);
        const users = [{ email, name: 'Kees Jansen', password: 'nieuw-wachtwoord' }];
        await writeFile(file, JSON.stringify({ users }));
        await runAdmin('import', file);
      },
    ],
    [
      'the session runs out',
      async (email: string) => {
        const user = await server.app.users.findByEmail(email);
        // Backdating the token row lets the session run out without waiting or faking the clock.
        await server.db
          .updateTable('access_tokens')
          .set({ created_at: '2020-01-01T00:00:00.000Z' })
          .where('user_id', '=', user!.id)
          .execute();
      },
    ],
  ])('closes the socket of a session that ends elsewhere: %s', async (_case, endSession) => {
    lastPerson += 1;
    const email = `kees${lastPerson}@acme.test`;
    await addPerson(server.db, { email, password: 'zomer-2026' });
    const token = await logIn(server.app, email, 'zomer-2026');
    const { client, outcome } = connect({ token });
    expect(await outcome).toEqual({ connected: true });
    const disconnected = new Promise((resolve) => client.once('disconnect', resolve));

    // None of the three ways calls a route of the running server, which leaves it to the channel's
    // repeated session check to close the socket.
    await endSession(email);

    await expect(disconnected).resolves.toBe('io server disconnect');
  });
});
