/*
 * Opens more live sockets than one session or one person may hold, and checks that the server
 * closes the oldest and keeps the newest. The cases share one test server and one live channel,
 * while each case logs in people of its own, so counts do not carry over. Sockets are opened
 * strictly in order, because the expected result is a list of closed or not closed by age. A
 * socket that stays open gives no sign of it, so a marker event serves as proof that the server
 * has finished deciding.
 */
import type { ClientSocket } from 'socket.io-client-v2';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LiveChannel } from '../../src/live/live-server.js';
import { LiveClients, startLiveChannel } from '../support/live-clients.js';
import { addPerson, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let live: LiveChannel;
let clients: LiveClients;

beforeAll(async () => {
  // The two caps differ so that each can be passed alone: three sockets in one session pass the 2,
  // and two sessions with two each pass the 3 while neither session passes its own cap.
  server = await startTestServer({ LIVE_SOCKETS_PER_SESSION: '2', LIVE_SOCKETS_PER_PERSON: '3' });
  const channel = await startLiveChannel(server);
  live = channel.live;
  clients = new LiveClients(channel.url);
});
afterEach(() => clients.closeAll());
afterAll(async () => {
  await live.close();
  await server.close();
});

interface Opened {
  client: ClientSocket;
  /** Why the server closed it, once it has. */
  closedBy: string | undefined;
  marked: boolean;
}

/** Connects one socket after the other, each only once the one before is in. */
async function open(tokens: string[]): Promise<Opened[]> {
  const opened: Opened[] = [];
  for (const token of tokens) {
    const { client, outcome } = clients.connect({ token });
    const entry: Opened = { client, closedBy: undefined, marked: false };
    // Both listeners are attached before the outcome is awaited, so a close that follows directly
    // on the connection is still recorded.
    client.on('disconnect', (reason) => (entry.closedBy = String(reason)));
    client.on('/remove/chat', () => (entry.marked = true));
    expect(await outcome).toEqual({ connected: true });
    opened.push(entry);
  }
  return opened;
}

let people = 0;
const userIds: number[] = [];
async function newPerson(): Promise<string> {
  people += 1;
  const email = `persoon${people}@acme.test`;
  userIds.push(await addPerson(server.db, { email, password: 'zomer-2026' }));
  return email;
}

/**
 * Every socket still open gets an event sent after its connection was counted; one that
 * was to be closed has had its close first. Then exactly the expected ones are closed.
 */
async function expectClosed(opened: Opened[], closed: boolean[]) {
  const marker = { id: 0, chatgroup_id: 0 };
  // userIds keeps growing over the cases, so in the last test both people get the marker.
  for (const userId of userIds) server.app.liveEvents.toUser(userId, '/remove/chat', marker);
  await expect
    .poll(() => opened.map((entry) => entry.closedBy !== undefined || entry.marked))
    .toEqual(opened.map(() => true));
  expect(opened.map((entry) => entry.closedBy !== undefined)).toEqual(closed);
  opened.forEach((entry, index) => expect(entry.client.connected).toBe(!closed[index]));
}

describe('sockets past the caps', () => {
  it.each([
    ['one session opens three sockets, two allowed', [0, 0, 0], [true, false, false]],
    [
      'two sessions open two each, three allowed to the person',
      [0, 0, 1, 1],
      [true, false, false, false],
    ],
    ['three sessions, one socket each', [0, 1, 2], [false, false, false]],
  ])('%s: the oldest is closed, the newest stays', async (_case, sessionOf, closed) => {
    const email = await newPerson();
    // One login per distinct index: [0, 0, 1, 1] gives two sessions. The indexes must run from 0
    // without gaps, since they are used to look up the tokens below.
    const sessions = await Promise.all(
      [...new Set(sessionOf)].map(() => logIn(server.app, email, 'zomer-2026')),
    );

    const opened = await open(sessionOf.map((index) => sessions[index]!));

    await expectClosed(opened, closed);
    for (const entry of opened.filter((e) => e.closedBy !== undefined)) {
      expect(entry.closedBy).toBe('io server disconnect');
    }
  });

  it('counts each person apart', async () => {
    const anna = await logIn(server.app, await newPerson(), 'zomer-2026');
    const bram = await logIn(server.app, await newPerson(), 'zomer-2026');

    // Four sockets together are more than the 3 for one person, so this fails if the count is not
    // kept per person.
    const opened = await open([anna, anna, bram, bram]);

    await expectClosed(opened, [false, false, false, false]);
  });
});
