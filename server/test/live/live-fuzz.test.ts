import {
  ChatMessageRecord,
  LiveEvent,
  MessageEventPayload,
  NewBookingEvent,
} from '@brivanto/contract';
import fc from 'fast-check';
import type { ClientSocket } from 'socket.io-client-v2';
import { afterAll, expect, it } from 'vitest';
import { bookingEvents } from '../../src/live/booking-events.js';
import { createChatEvents } from '../../src/live/chat-events.js';
import { addMessages } from '../support/chats.js';
import { seedFuzzBuilding } from '../support/fuzz/fuzz-building.js';
import { fuzz } from '../support/fuzz/fuzz-run.js';
import { hostileText, hostileValue } from '../support/fuzz/hostile-values.js';
import { type JsonSchema, shaped } from '../support/fuzz/schema-arbitrary.js';
import { SEEDED_EMAILS, SEEDED_PASSWORD } from '../support/fuzz/seeded-texts.js';
import { changesBetween, snapshotTaker } from '../support/fuzz/table-snapshot.js';
import { LiveClients, startLiveChannel } from '../support/live-clients.js';
import { logIn } from '../support/people.js';
import { startTestServer } from '../support/test-server.js';

// The channel as main.ts wires it, with the server's own handlers and their flood limits; the
// chat events' clock moves on a minute between runs, so that each run starts with a full
// budget of the person.
const server = await startTestServer();
const building = await seedFuzzBuilding(server);
let clock = 0;
const { live, url } = await startLiveChannel(server, {
  sessionCheckMs: 3_600_000,
  handlers: [bookingEvents, createChatEvents({ now: () => clock })],
});
const clients = new LiveClients(url);
afterAll(async () => {
  clients.closeAll();
  await live.close();
  await server.close();
});

const { team } = building.groups;
const senderToken = (await building.session()).token;
// A member of the sender's group who never sends: whatever reaches them was relayed.
const observerToken = await logIn(server.app, SEEDED_EMAILS.colleague, SEEDED_PASSWORD);

/**
 * Restricted to WebSocket, so that a connection does not start with polling requests and switch
 * transport during a run.
 */
async function connected(token: string): Promise<ClientSocket> {
  const { client, outcome } = clients.connect({ token }, ['websocket']);
  expect(await outcome).toEqual({ connected: true });
  return client;
}

interface Relayed {
  event: string;
  payload: unknown;
}
const relayed: Relayed[] = [];
/** The message that ends the current run, and what its arrival resolves. */
let closing: { id: number; arrived: () => void } = { id: 0, arrived: () => undefined };
/**
 * The observer connects once, before the first run, and listens throughout, so it needs no new
 * handshake per run.
 */
const observer = await connected(observerToken);
for (const event of [LiveEvent.addChat, LiveEvent.removeChat]) {
  observer.on(event, (payload) => {
    relayed.push({ event, payload });
    // The event has been recorded by now, so the closing message is in `relayed` as well and has
    // to pass the same database check as the rest.
    if (event === LiveEvent.addChat && (payload as { id: unknown }).id === closing.id) {
      closing.arrived();
    }
  });
}

/**
 * Only a cast: the contract's schemas reach `shaped` unchanged.
 */
const schema = (value: unknown) => value as JsonSchema;
/**
 * The weights add up to 10: on average six in ten events aim at the two chat events and two at
 * bookings. The rest use free text or names like `constructor`, which a lookup in a plain object
 * would find on its prototype.
 */
const eventName = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(LiveEvent.newMessage, LiveEvent.removeMessage) },
  { weight: 2, arbitrary: fc.constant(LiveEvent.newBooking) },
  { weight: 1, arbitrary: fc.constantFrom(LiveEvent.addChat, '__proto__', 'constructor', '') },
  { weight: 1, arbitrary: hostileText },
);
/**
 * Next to values based on the contract's schemas come hostile ones, a Buffer, which Socket.IO
 * sends as binary data, and a string of 200,000 characters.
 */
const payload = fc.oneof(
  shaped(schema(MessageEventPayload)),
  shaped(schema(ChatMessageRecord)),
  shaped(schema(NewBookingEvent)),
  hostileValue,
  fc.constant(Buffer.from([0, 1, 2])),
  fc.constant('x'.repeat(200_000)),
);
// Below the chat events' burst, so that the closing message of each run gets through.
const emits = fc.array(fc.tuple(eventName, fc.array(payload, { maxLength: 3 })), {
  minLength: 1,
  maxLength: 8,
});

/** What the database says a relay may carry: the events the channel is allowed to send. */
async function allowed({ event, payload }: Relayed): Promise<boolean> {
  const { id, chatgroup_id } = payload as { id: number; chatgroup_id: number };
  const stored = await server.db
    .selectFrom('messages')
    .select(['owner_id', 'chatgroup_id'])
    .where('id', '=', id)
    .executeTakeFirst();
  // An added chat must exist, belong to the manager and name the group it is stored under. A
  // payload with a real id but another group's number gives false.
  if (event === LiveEvent.addChat) {
    return stored?.owner_id === building.managerId && stored.chatgroup_id === chatgroup_id;
  }
  // A removal is the reverse: the message must be gone. No row is left to compare the group with,
  // so it has to be the team itself.
  return stored === undefined && chatgroup_id === team;
}

/**
 * A config without a database URL means that the server runs on SQLite.
 */
const takeSnapshot = await snapshotTaker(
  server.db,
  server.config.dataDir,
  server.config.databaseUrl === undefined ? 'sqlite' : 'postgres',
);

it('relays nothing that a hostile event asks for beyond what the database holds, and keeps running', async () => {
  await fuzz(emits, async (sent) => {
    // Each run on a socket of its own, so that its events stay within the flood limits.
    clock += 60_000;
    const sender = await connected(senderToken);
    const [closingId = 0] = await addMessages(server.db, team, building.managerId, 1);
    const before = await takeSnapshot();
    const logged = server.logLines.length;
    relayed.length = 0;

    const closed = new Promise<void>((resolve) => (closing = { id: closingId, arrived: resolve }));
    for (const [event, args] of sent) sender.emit(event, ...args);
    // The sender's events are handled in order: once this one is relayed, all were.
    sender.emit(LiveEvent.newMessage, { id: closingId, chatgroup_id: team });
    await closed;
    sender.close();

    for (const one of relayed) expect(await allowed(one), JSON.stringify(one)).toBe(true);
    expect(changesBetween(before, await takeSnapshot())).toEqual([]);
    const errors = server.logLines.slice(logged).filter((line) => line.includes('"level":50'));
    expect(errors).toEqual([]);
  });
}, 60_000);

it('refuses a handshake with a hostile token, and keeps serving', async () => {
  // Besides hostile text these are near misses of a valid token: a NUL character added, upper
  // case, a leading space. A lookup that trimmed its input or ignored case would let some of them
  // in.
  const token = fc.oneof(
    hostileText,
    fc.constantFrom(`${senderToken}\u0000`, senderToken.toUpperCase(), ` ${senderToken}`),
  );
  await fuzz(
    token,
    async (hostile) => {
      const logged = server.logLines.length;
      const { client, outcome } = clients.connect({ token: hostile }, ['websocket']);
      expect(await outcome).toMatchObject({ connected: false });
      client.close();
      const errors = server.logLines.slice(logged).filter((line) => line.includes('"level":50'));
      expect(errors).toEqual([]);
    },
    50,
  );
  const sender = await connected(senderToken);
  sender.close();
});
