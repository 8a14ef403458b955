/*
 * Points the server at a Redis address where nothing listens and shows that logging in, storing
 * and live relaying go on within the one process. Both tests share the server and the live
 * channel, and the second one stops them, so it has to come last. afterAll then closes them once
 * more, which both have to allow.
 */
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import type { ChatMessageRecord } from '@brivanto/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LiveChannel } from '../../src/live/live-server.js';
import { addChatgroup } from '../support/chats.js';
import { LiveClients, startLiveChannel } from '../support/live-clients.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let live: LiveChannel;
let clients: LiveClients;
let groupId: number;

/** A port that nothing listens on. */
async function unusedPort(): Promise<number> {
  // Port 0 makes the system pick a free port. Waiting for the close event makes sure the probe has
  // let go of it before the number is used.
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  probe.close();
  await once(probe, 'close');
  return port;
}

beforeAll(async () => {
  server = await startTestServer({ REDIS_URL: `redis://127.0.0.1:${await unusedPort()}` });
  const anna = await addPerson(server.db, { email: 'anna@acme.test', password: 'zomer-2026' });
  groupId = await addChatgroup(server.db, 'Team', [anna]);
  let url: string;
  // An interval of 3,600,000 ms is an hour, so no periodic session check falls within the test.
  ({ live, url } = await startLiveChannel(server, { sessionCheckMs: 3_600_000 }));
  clients = new LiveClients(url);
});
afterAll(async () => {
  clients.closeAll();
  await live.close();
  await server.close();
});

const unreachable = () =>
  server.logLines
    .map((line) => JSON.parse(line) as { msg: string; redis?: string })
    .filter((entry) => entry.msg === 'Redis unreachable; reconnecting');

describe('a server whose Redis is away', () => {
  it('logs in, stores and relays within its own process, and says so once per connection', async () => {
    // One log line for each of the three connections; once they are there, the rest of the test
    // surely runs with Redis away.
    await vi.waitFor(() => expect(unreachable()).toHaveLength(3));

    const token = await logIn(server.app, 'anna@acme.test', 'zomer-2026');
    const { client, outcome } = clients.connect({ token });
    // Listening starts before the connection is awaited, so an early event would not be missed.
    const received: unknown[] = [];
    client.on('/add/chat', (payload) => received.push(payload));
    expect(await outcome).toEqual({ connected: true });
    const response = await server.app.inject({
      method: 'POST',
      url: '/chatgroups/new/chat',
      headers: bearer(token),
      payload: { chatgroup_id: groupId, message: 'Koffie?', chattime: '2026-12-23 10:00' },
    });
    expect(response.statusCode).toBe(200);
    const stored = response.json<ChatMessageRecord>();
    // Storing goes over HTTP, and the client then announces the stored record over the live
    // channel. The sender gets it back as well, so one client is enough to see the relay work.
    client.emit('/new/message', stored);

    await vi.waitFor(() => expect(received).toEqual([stored]));
    // The clients kept trying meanwhile; each said so once.
    expect(
      unreachable()
        .map((entry) => entry.redis)
        .sort(),
    ).toEqual(['counting', 'publishing', 'subscribing']);
  });

  it('stops without waiting for it, and ends each client’s reconnecting', async () => {
    const redis = server.app.redis!;
    const clientsOfRedis = [redis.counting, redis.publishing, redis.subscribing];
    // A spy still calls the real method, so the clients are in fact disconnected while the calls
    // are recorded.
    const ended = clientsOfRedis.map((client) => vi.spyOn(client, 'disconnect'));
    await live.close();
    await server.app.close();

    // The empty toHaveBeenCalledWith() asks for a call without arguments, not just for any call.
    for (const disconnect of ended) expect(disconnect).toHaveBeenCalledWith();
  });
});
