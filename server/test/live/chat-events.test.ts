/*
 * Drives the chat relay over real sockets: a device logs in, stores or removes a message through
 * the HTTP routes, then announces it on its socket, and the tests compare what the other devices
 * receive. Announcements go out as `/new/message` and `/remove/message` and arrive as `/add/chat`
 * and `/remove/chat`. That nothing was sent is shown by `receivedAfter`, which sends known events
 * behind the tested ones instead of waiting for a while. People, groups and the clock are shared,
 * so a test that deactivates Anna or takes her out of a group has to undo that.
 */
import type { ChatMessageRecord, RemovedChatEvent } from '@brivanto/contract';
import type { ClientSocket } from 'socket.io-client-v2';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createChatEvents } from '../../src/live/chat-events.js';
import type { LiveChannel } from '../../src/live/live-server.js';
import { addChatgroup, addMember } from '../support/chats.js';
import { LiveClients, startLiveChannel } from '../support/live-clients.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

type Person = 'anna' | 'bram' | 'piet';

let server: TestServer;
let live: LiveChannel;
let clients: LiveClients;
/**
 * Milliseconds, moved by hand: at `perSecond: 1`, adding 1000 earns one more event. While it
 * stands still no budget refills, so on the shared channel the burst has to cover what a person
 * sends.
 */
let clock = 0;
const ids = { anna: 0, bram: 0, piet: 0, team: 0, buren: 0 };

beforeAll(async () => {
  server = await startTestServer();
  for (const person of ['anna', 'bram', 'piet'] as const) {
    // The stored name differs from the one that `store` sends along, so a relayed record shows
    // which of the two was used.
    ids[person] = await addPerson(server.db, {
      email: `${person}@acme.test`,
      name: `${person} echt`,
      password: 'zomer-2026',
    });
  }
  // Anna is in both groups, Bram only in Team and Piet only in Buren. Piet is thus the outsider
  // who must not receive Team's messages, and Anna has a second group to send to.
  ids.team = await addChatgroup(server.db, 'Team', [ids.anna, ids.bram]);
  ids.buren = await addChatgroup(server.db, 'Buren', [ids.anna, ids.piet]);
  let url: string;
  // Room enough for every test's events; the flood test has a channel of its own.
  ({ live, url } = await startLiveChannel(server, {
    handlers: [createChatEvents({ limits: { burst: 100, perSecond: 1 }, now: () => clock })],
    // The channel's own round of session checks stays out of the way: each event checks.
    sessionCheckMs: 3_600_000,
  }));
  clients = new LiveClients(url);
});
afterEach(() => clients.closeAll());
afterAll(async () => {
  await live.close();
  await server.close();
});

interface Device {
  person: Person;
  token: string;
  /**
   * The id of the session behind the token, not of the person. It addresses one device among
   * several of the same person, and lets a test end exactly that session.
   */
  tokenId: number;
  client: ClientSocket;
  received: unknown[];
}

/** A signed-in, connected device that notes every chat event it gets. */
async function device(person: Person, on: LiveClients = clients): Promise<Device> {
  // Every call logs in again, so two devices of one person have two sessions and can be told apart
  // by `tokenId`.
  const token = await logIn(server.app, `${person}@acme.test`, 'zomer-2026');
  const session = await server.app.accessTokens.findSession(token, server.config.sessionLifetimes);
  const { client, outcome } = on.connect({ token });
  const noted: Device = { person, token, tokenId: session!.tokenId, client, received: [] };
  // Both kinds of event go into one array, which keeps their order of arrival, and both listeners
  // are in place before the connection is awaited.
  client.on('/add/chat', (payload) => noted.received.push(payload));
  client.on('/remove/chat', (payload) => noted.received.push(payload));
  expect(await outcome).toEqual({ connected: true });
  return noted;
}

/** Stores a message through the route, as the room does before it announces it. */
async function store(sender: Device, groupId: number, message: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/chatgroups/new/chat',
    headers: bearer(sender.token),
    payload: {
      id: '',
      chatgroup_id: groupId,
      owner_id: ids[sender.person],
      message,
      chattime: '2026/12/23 10:0:0',
      title: 'Team',
      name: 'Naam uit de app',
      avatar: 'users/uit-de-app.jpg',
    },
  });
  expect(response.statusCode).toBe(200);
  return response.json<ChatMessageRecord>();
}

/**
 * What each device got before the sender's events were all handled: the sender ends with a
 * message of its own that comes back to it, so everything before it has been dealt with,
 * then a marker to every device shows that all sent to it has arrived. No clock involved.
 */
async function receivedAfter(sender: Device, devices: Device[]) {
  // The sender must still be connected and a member of Team, or this message never comes back and
  // the wait below times out. It also takes one event from the sender's budget.
  const last = await store(sender, ids.team, 'laatste');
  sender.client.emit('/new/message', last);
  await vi.waitFor(() => expect(sender.received).toContainEqual(last));
  devices.forEach((device, index) => {
    // Group ids of -1, -2 and so on cannot be mistaken for a real group, and differ per device.
    // The marker goes straight to the session, past the relay and its checks.
    const marker: RemovedChatEvent = { id: 0, chatgroup_id: -index - 1 };
    server.app.liveEvents.toSession(device.tokenId, '/remove/chat', marker);
  });
  await vi.waitFor(() => {
    devices.forEach((device, index) => {
      expect(device.received.at(-1)).toEqual({ id: 0, chatgroup_id: -index - 1 });
    });
  });
  // Takes out the events this function caused itself: the last message, which reaches every device
  // in Team, and the markers with id 0.
  const settling = (event: unknown) => {
    const { id } = event as { id: unknown };
    return id === last.id || id === 0;
  };
  // The keys start with a name, such as `anna 12`, so the object keeps the order of `devices` and
  // callers can compare `Object.values` by position. Bare numeric ids as keys would be sorted by
  // number instead.
  return Object.fromEntries(
    devices.map((device) => [
      `${device.person} ${device.tokenId}`,
      device.received.filter((event) => !settling(event)),
    ]),
  );
}

describe('"/new/message"', () => {
  it('reaches every socket of the group’s members, the sender’s own included, and nobody else', async () => {
    const annaPhone = await device('anna');
    const annaLaptop = await device('anna');
    const bram = await device('bram');
    const piet = await device('piet');
    const stored = await store(annaPhone, ids.team, 'Koffie?');

    annaPhone.client.emit('/new/message', {
      ...stored,
      name: 'anna echt',
      avatar: 'users/anna.jpg',
    });

    const received = await receivedAfter(annaPhone, [annaPhone, annaLaptop, bram, piet]);
    // By position: the sender's phone, her laptop, Bram, and Piet, who is not in Team.
    expect(Object.values(received)).toEqual([[stored], [stored], [stored], []]);
  });

  it('relays the message as stored, whatever the payload says about its text, author or name', async () => {
    const anna = await device('anna');
    const bram = await device('bram');
    const stored = await store(anna, ids.team, 'Echt bericht');

    // The id and group are genuine while the text, author, name and avatar contradict the stored
    // message, so any of these reaching Bram would mean that the payload had been passed on.
    anna.client.emit('/new/message', {
      ...stored,
      message: 'Vervalst bericht',
      owner_id: ids.bram,
      name: 'bram echt',
      avatar: 'users/bram.jpg',
    });

    const received = await receivedAfter(anna, [bram]);
    expect(Object.values(received)).toEqual([
      [{ ...stored, message: 'Echt bericht', owner_id: ids.anna, name: 'anna echt' }],
    ]);
  });

  it.each([
    ['an unknown message id', async () => ({ id: 999999, chatgroup_id: ids.team })],
    [
      'a message of another group',
      async (anna: Device) => ({
        ...(await store(anna, ids.buren, 'Buren')),
        chatgroup_id: ids.team,
      }),
    ],
    [
      'another person’s message',
      async (_anna: Device, bram: Device) => store(bram, ids.team, 'Van Bram'),
    ],
    ['no payload', async () => undefined],
    ['a text', async () => 'bericht'],
    ['a list', async () => [1, 2]],
    ['an id that is a word', async () => ({ id: 'abc', chatgroup_id: ids.team })],
    ['no group id', async () => ({ id: 1 })],
    ['a group id that is an object', async () => ({ id: 1, chatgroup_id: { $gt: 0 } })],
    ['an id beyond any integer column', async () => ({ id: 2 ** 40, chatgroup_id: ids.team })],
  ])('is not relayed for %s, and the socket stays', async (_case, payload) => {
    const anna = await device('anna');
    const bram = await device('bram');
    const piet = await device('piet');
    // Some cases store a message first. Storing through the route sends no chat event by itself,
    // so the lists below stay empty unless the announcement is relayed.
    const forged = await payload(anna, bram);

    anna.client.emit('/new/message', forged);

    expect(Object.values(await receivedAfter(anna, [anna, bram, piet]))).toEqual([[], [], []]);
    expect(anna.client.connected).toBe(true);
  });
});

describe('"/remove/message"', () => {
  async function removeThroughRoute(sender: Device, message: ChatMessageRecord) {
    const response = await server.app.inject({
      method: 'DELETE',
      url: `/chatgroups/chat/remove/${message.id}/${message.owner_id}`,
      headers: bearer(sender.token),
    });
    expect(response.statusCode).toBe(200);
  }

  it('reaches the group’s members as "/remove/chat" once the message is gone', async () => {
    const anna = await device('anna');
    const bram = await device('bram');
    const piet = await device('piet');
    const stored = await store(anna, ids.team, 'Weg ermee');
    // The removal has to come first: an announcement is relayed only once the message is really
    // gone, as the next test shows from the other side.
    await removeThroughRoute(anna, stored);

    anna.client.emit('/remove/message', stored);

    const received = await receivedAfter(anna, [anna, bram, piet]);
    // The event carries just the id and the group, although the announcement held the whole
    // message.
    expect(Object.values(received)).toEqual([
      [{ id: stored.id, chatgroup_id: ids.team }],
      [{ id: stored.id, chatgroup_id: ids.team }],
      [],
    ]);
  });

  // Each case breaks one condition. Anna is a member, but the message still exists; for Piet the
  // message is gone, so only his place outside the group speaks against him.
  it.each([
    ['a message that is still there', 'anna' as const, false],
    ['a sender outside the group', 'piet' as const, true],
  ])('is not relayed for %s', async (_case, sender, removed) => {
    const anna = await device('anna');
    const bram = await device('bram');
    const forger = sender === 'anna' ? anna : await device(sender);
    const stored = await store(bram, ids.team, 'Blijft staan');
    if (removed) await removeThroughRoute(bram, stored);

    forger.client.emit('/remove/message', stored);

    expect(Object.values(await receivedAfter(anna, [bram]))).toEqual([[]]);
  });
});

describe('a sender whose session has ended elsewhere', () => {
  // Both cases write to the database directly, so the live channel is not told. Its own round of
  // checks is an hour apart here, which leaves the check made for each event to find out.
  it.each([
    [
      'deactivated by the operator',
      () =>
        server.db.updateTable('users').set({ is_active: 0 }).where('id', '=', ids.anna).execute(),
    ],
    [
      'logged out by another server process',
      (anna: Device) =>
        server.db.deleteFrom('access_tokens').where('id', '=', anna.tokenId).execute(),
    ],
  ])('is %s: nothing is relayed and the socket is closed', async (_case, endSession) => {
    const anna = await device('anna');
    const bram = await device('bram');
    const stored = await store(anna, ids.team, 'Te laat');
    // Listening starts before the session ends, so that the disconnect cannot be missed.
    const disconnected = new Promise((resolve) => anna.client.once('disconnect', resolve));
    await endSession(anna);

    anna.client.emit('/new/message', stored);

    // This is the reason the socket.io client reports when the server closed the connection, as
    // opposed to a lost network or a close of its own.
    await expect(disconnected).resolves.toBe('io server disconnect');
    // Anna must be active again to log in on the next line, and for the tests that follow. After
    // the second case this changes nothing.
    await server.db.updateTable('users').set({ is_active: 1 }).where('id', '=', ids.anna).execute();
    const other = await device('anna');
    expect(Object.values(await receivedAfter(other, [bram]))).toEqual([[]]);
  });
});

describe('a message announced again', () => {
  it.each([
    ['from the same socket', false],
    ['from another socket of the sender', true],
  ])('is relayed once, %s', async (_case, otherSocket) => {
    const anna = await device('anna');
    const again = otherSocket ? await device('anna') : anna;
    const bram = await device('bram');
    const stored = await store(anna, ids.team, 'Eén keer');

    // One message is announced three times, once by `anna` and twice by `again`. Bram may get it
    // only once, even when the announcements come from different sockets.
    anna.client.emit('/new/message', stored);
    again.client.emit('/new/message', stored);
    again.client.emit('/new/message', stored);

    expect(Object.values(await receivedAfter(again, [bram]))).toEqual([[stored]]);
  });

  it('is a removal relayed once', async () => {
    const anna = await device('anna');
    const bram = await device('bram');
    const stored = await store(anna, ids.team, 'Weg');
    await server.db.deleteFrom('messages').where('id', '=', Number(stored.id)).execute();
    const removed = { id: stored.id, chatgroup_id: ids.team };

    anna.client.emit('/remove/message', stored);
    anna.client.emit('/remove/message', stored);

    expect(Object.values(await receivedAfter(anna, [bram]))).toEqual([[removed]]);
  });
});

describe('a sender taken out of the group', () => {
  it('no longer gets a message of theirs relayed from a socket still open', async () => {
    const anna = await device('anna');
    const bram = await device('bram');
    const piet = await device('piet');
    // Stored while she is still a member, so that her own message exists and only the lost
    // membership can stop the relay.
    const stored = await store(anna, ids.team, 'Nog van voor de import');
    await server.db
      .deleteFrom('chatgroup_members')
      .where('chatgroup_id', '=', ids.team)
      .where('user_id', '=', ids.anna)
      .execute();
    try {
      anna.client.emit('/new/message', stored);
      // Her next event, in a group she is still in, comes after the first has been judged.
      const later = await store(anna, ids.buren, 'Voor de buren');
      anna.client.emit('/new/message', later);
      // `receivedAfter` is of no use here, since it ends with a message to Team that would no
      // longer come back to Anna. Piet's receipt of the Buren message takes its place.
      await vi.waitFor(() => expect(piet.received).toEqual([later]));
      const marker: RemovedChatEvent = { id: 0, chatgroup_id: -1 };
      server.app.liveEvents.toSession(bram.tokenId, '/remove/chat', marker);

      await vi.waitFor(() => expect(bram.received).toEqual([marker]));
    } finally {
      // In `finally`, because the tests after this one need Anna in Team even when this one fails.
      await addMember(server.db, ids.team, ids.anna);
    }
  });
});

describe('a flood from one socket', () => {
  it('is cut to the burst, then to the steady rate', async () => {
    let looks = 0;
    const own = await startLiveChannel(server, {
      handlers: [
        createChatEvents({
          limits: { burst: 3, perSecond: 1 },
          now: () => {
            looks += 1;
            return clock;
          },
        }),
      ],
    });
    // `afterEach` closes the sockets of the shared `clients` only, so these are closed in the
    // `finally` below, together with their channel.
    const floodClients = new LiveClients(own.url);
    try {
      const anna = await device('anna', floodClients);
      const bram = await device('bram', floodClients);
      const stored: ChatMessageRecord[] = [];
      for (const text of ['1', '2', '3', '4', '5', '6']) {
        stored.push(await store(anna, ids.team, text));
      }
      // Taken just before the burst, so that looks at the clock during the setup are not counted.
      const looksBefore = looks;

      for (const message of stored.slice(0, 5)) anna.client.emit('/new/message', message);
      // The throttle looks at the clock once per event: then all five have been judged.
      await vi.waitFor(() => expect(looks - looksBefore).toBe(5));
      // The clock may move only after all five are judged; earlier, one of them could take the
      // event this second earns. The burst of 3 lets messages 1 to 3 through, 4 and 5 are dropped
      // for good, and the second then pays for message 6.
      clock += 1000;
      anna.client.emit('/new/message', stored[5]);

      await vi.waitFor(() => expect(bram.received.at(-1)).toEqual(stored[5]));
      expect(bram.received).toEqual([stored[0], stored[1], stored[2], stored[5]]);
    } finally {
      floodClients.closeAll();
      await own.live.close();
    }
  });
});

describe('a flood from several sockets of one person', () => {
  it('shares one budget: more sockets earn no more events', async () => {
    const own = await startLiveChannel(server, {
      handlers: [createChatEvents({ limits: { burst: 3, perSecond: 1 }, now: () => clock })],
    });
    const floodClients = new LiveClients(own.url);
    try {
      const phone = await device('anna', floodClients);
      const laptop = await device('anna', floodClients);
      const bram = await device('bram', floodClients);
      const stored: ChatMessageRecord[] = [];
      for (const text of ['1', '2', '3', '4', '5', '6', '7']) {
        stored.push(await store(phone, ids.team, text));
      }

      // Six messages are offered against a burst of 3, three from each socket. With a budget per
      // socket all six would pass.
      for (const message of stored.slice(0, 3)) phone.client.emit('/new/message', message);
      for (const message of stored.slice(3, 6)) laptop.client.emit('/new/message', message);
      await vi.waitFor(() => expect(bram.received).toHaveLength(3));
      clock += 1000;
      laptop.client.emit('/new/message', stored[6]);

      // The two sockets race, so any three of the six may take the budget; never more.
      await vi.waitFor(() => expect(bram.received.at(-1)).toEqual(stored[6]));
      // Three from the shared burst plus one for the second that was added.
      expect(bram.received).toHaveLength(4);
      const firstThree = bram.received.slice(0, 3) as ChatMessageRecord[];
      // Three different ids, so no message was relayed twice to make up the number.
      expect(new Set(firstThree.map((message) => message.id)).size).toBe(3);
      for (const message of firstThree) expect(stored.slice(0, 6)).toContainEqual(message);
    } finally {
      floodClients.closeAll();
      await own.live.close();
    }
  });
});
