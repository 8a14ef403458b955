import io, { type ClientSocket } from 'socket.io-client-v2';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLiveChannel, type LiveChannel } from '../../src/live/live-server.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let live: LiveChannel;
let url: string;
let inactiveToken: string;
const clients: ClientSocket[] = [];

beforeAll(async () => {
  server = await startTestServer({ LOG_LEVEL: 'debug' });
  await server.app.ready();
  await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
  const inactiveId = await addPerson(server.db, {
    email: 'piet@acme.test',
    password: 'zomer-2026',
  });
  inactiveToken = await logIn(server.app, 'piet@acme.test', 'zomer-2026');
  await server.db.updateTable('users').set({ is_active: 0 }).where('id', '=', inactiveId).execute();
  live = createLiveChannel({
    appOrigins: server.config.appOrigins,
    db: server.db,
    log: server.app.log,
    sessionEndings: server.app.sessionEndings,
  });
  const { port } = await live.listen(0, '127.0.0.1');
  url = `http://127.0.0.1:${port}`;
});
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});
afterAll(async () => {
  await live.close();
  await server.close();
});

type Outcome = { connected: true } | { connected: false; error: unknown };

/** Connects a 2.x client the way the app does and waits for the server's verdict. */
function connect(query: Record<string, string>, transports?: string[]) {
  const client = io(url, { query, transports, reconnection: false, forceNew: true });
  clients.push(client);
  const outcome = new Promise<Outcome>((resolve) => {
    client.once('connect', () => resolve({ connected: true }));
    client.once('error', (error) => resolve({ connected: false, error }));
    client.once('connect_error', (error) => resolve({ connected: false, error }));
  });
  return { client, outcome };
}

describe('the live channel', () => {
  it.each([
    ['long polling', ['polling']],
    ['a WebSocket', ['websocket']],
  ])('lets a 2.x client with a valid token connect over %s', async (_case, transports) => {
    const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');

    const { outcome } = connect({ token }, transports);

    expect(await outcome).toEqual({ connected: true });
  });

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

    expect(await outcome).toEqual({ connected: false, error: 'unauthorized' });
    expect(client.connected).toBe(false);
  });

  it.each([
    ['the app', 'http://localhost:8100', 'http://localhost:8100'],
    ['a foreign site', 'https://elders.example', undefined],
  ])(
    'answers the polling handshake of %s with matching CORS headers',
    async (_c, origin, allowed) => {
      const response = await fetch(`${url}/socket.io/?EIO=3&transport=polling`, {
        headers: { origin },
      });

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
    const disconnected = new Promise((resolve) => client.once('disconnect', resolve));

    await server.app.inject({ url: '/api/auth/logout', headers: bearer(token) });

    await expect(disconnected).resolves.toBe('io server disconnect');
  });

  it('takes "/new/booking" and ignores a malformed one without dropping the socket', async () => {
    const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
    const { client, outcome } = connect({ token });
    await outcome;

    client.emit('/new/booking', { room_id: { $gt: 0 } });
    client.emit('/new/booking', { room_id: 7 });

    await vi.waitFor(() => {
      expect(server.logLines.some((line) => line.includes('"roomId":7'))).toBe(true);
    });
    expect(server.logLines.some((line) => line.includes('malformed booking event'))).toBe(true);
    expect(client.connected).toBe(true);
  });
});
