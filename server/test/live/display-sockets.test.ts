/*
 * Connects door displays and tenants to one live channel and checks what a display may hear, how
 * it may sign in, and when it is cut off. The server, the channel, Anna and Bram's chat group and
 * the two rooms are made once and shared, while sockets are closed after each test. Bookings and
 * messages go in through the HTTP routes, and the sockets then show what was passed on. Silence is
 * proved by order: an event that must arrive is sent after the ones that must not, and the lists
 * are compared once it is in.
 */
import type { ChatMessageRecord } from '@brivanto/contract';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LiveChannel } from '../../src/live/live-server.js';
import { addMember, addRoom, type Member, workingRecord } from '../support/bookings.js';
import { addChatgroup } from '../support/chats.js';
import { DisplayClients } from '../support/display-clients.js';
import { addDisplay, type TestDisplay } from '../support/displays.js';
import { LiveClients, startLiveChannel } from '../support/live-clients.js';
import { bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let live: LiveChannel;
let displays: DisplayClients;
let tenants: LiveClients;
let anna: Member;
let bram: Member;
let team: number;
/**
 * Zeros until beforeAll stores the row ids, so they may only be read inside a running test.
 */
const rooms = { kas: 0, zolder: 0 };
let kasDisplay: TestDisplay;

beforeAll(async () => {
  server = await startTestServer();
  anna = await addMember(server, 'anna@acme.test', 'Acme BV');
  bram = await addMember(server, 'bram@acme.test', 'Acme BV');
  team = await addChatgroup(server.db, 'Team', [anna.id, bram.id]);
  rooms.kas = await addRoom(server.db, 'De Kas');
  rooms.zolder = await addRoom(server.db, 'Zolder');
  kasDisplay = await addDisplay(server.db, rooms.kas);
  let url: string;
  // The outer parentheses make this an assignment to the shared live and the local url; a line
  // starting with a bare brace would be read as a block.
  ({ live, url } = await startLiveChannel(server, { sessionCheckMs: 100 }));
  displays = new DisplayClients(url);
  tenants = new LiveClients(url);
});
afterEach(() => {
  displays.closeAll();
  tenants.closeAll();
});
afterAll(async () => {
  // The channel runs on top of the server, so it goes first.
  await live.close();
  await server.close();
});

async function book(roomId: number, day: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/bookings/new',
    headers: bearer(anna.token),
    payload: workingRecord({
      user_id: anna.id,
      room_id: roomId,
      starttime: `${day} 09:00`,
      endtime: `${day} 10:00`,
    }),
  });
  // The outcome is read from the code field of the body, so a refused booking fails here and not
  // later as an event that never came.
  expect(response.json()).toMatchObject({ code: 200 });
}

/** A message of Anna stored through the route, as the chat room stores it before announcing. */
async function storeMessage(message: string): Promise<ChatMessageRecord> {
  const response = await server.app.inject({
    method: 'POST',
    url: '/chatgroups/new/chat',
    headers: bearer(anna.token),
    payload: {
      id: '',
      chatgroup_id: team,
      owner_id: anna.id,
      message,
      chattime: '2030/03/04 10:0:0',
      title: 'Team',
      name: 'Anna',
      avatar: '',
    },
  });
  expect(response.statusCode).toBe(200);
  // Storing alone tells nobody: the caller still has to emit '/new/message' with this record,
  // whose id points at the stored row.
  return response.json<ChatMessageRecord>();
}

/** A connected display that notes every event it receives, by name. */
async function openDisplay(key: string) {
  const { client, outcome } = displays.connect({ display: key });
  const received: [string, unknown][] = [];
  // Attached before the handshake is awaited, so that an event arriving right after it is not
  // missed. The array keeps growing after it is returned, which is what lets a test poll it.
  client.onAny((event: string, payload: unknown) => received.push([event, payload]));
  expect(await outcome).toEqual({ connected: true });
  return { client, received };
}

describe('a door display on the live channel', () => {
  it("receives its own room's booking events and nothing of another room or of chat", async () => {
    const { received } = await openDisplay(kasDisplay.key);
    const { client: watcher, outcome } = tenants.connect({ token: bram.token });
    const heard: unknown[] = [];
    watcher.on('/booking/changed', (payload) => heard.push(payload));
    expect(await outcome).toEqual({ connected: true });

    // The two events the display must not get go out before the one it must. The bookings differ
    // in day as well as room, so a leaked one would be recognised in the list.
    await book(rooms.zolder, '2030-03-04');
    const { client: sender, outcome: senderOutcome } = tenants.connect({ token: anna.token });
    expect(await senderOutcome).toEqual({ connected: true });
    sender.emit('/new/message', await storeMessage('Koffie?'));
    await book(rooms.kas, '2030-03-05');
    // The tenant hears both; once the second reached it, the display has had its chance.
    await expect.poll(() => heard.length).toBe(2);
    await expect.poll(() => received.length).toBe(1);
    // Comparing the whole list, names included, also rules out a chat event under any name.
    expect(received).toEqual([['/booking/changed', { room_id: rooms.kas, date: '2030-03-05' }]]);
  });

  it('is refused with a tenant token as its key, and a key is no tenant token', async () => {
    const asKey = displays.connect({ display: anna.token });
    expect(await asKey.outcome).toMatchObject({ connected: false });
    // The same key is offered as a token through both kinds of client, so the refusal does not
    // hang on which one a display or tenant happens to use.
    const asToken = displays.connect({ token: kasDisplay.key });
    expect(await asToken.outcome).toMatchObject({ connected: false });
    const v2 = tenants.connect({ token: kasDisplay.key });
    expect(await v2.outcome).toMatchObject({ connected: false });
    // Each of these is accepted alone in the other tests; together they are refused, so a socket
    // is either a display or a tenant.
    const both = displays.connect({ display: kasDisplay.key, token: anna.token });
    expect(await both.outcome).toMatchObject({ connected: false });
  });

  it('is heard in nothing: a chat or booking event it sends reaches nobody', async () => {
    const { client } = await openDisplay(kasDisplay.key);
    const { client: member, outcome } = tenants.connect({ token: bram.token });
    const heard: unknown[] = [];
    // Chat adds its text and a booking its whole payload to one list, so a relay of either kind
    // would spoil the comparison below.
    member.on('/add/chat', (payload) => heard.push((payload as ChatMessageRecord).message));
    member.on('/booking/changed', (payload) => heard.push(payload));
    expect(await outcome).toEqual({ connected: true });

    // The message really is in the database, so its silence cannot be put down to a record that
    // does not exist.
    client.emit('/new/message', await storeMessage('Van het scherm'));
    client.emit('/new/booking', { room_id: rooms.kas });
    // Sent after the display's: once Anna's own relay has arrived, the display's had its turn.
    const { client: sender, outcome: senderOutcome } = tenants.connect({ token: anna.token });
    expect(await senderOutcome).toEqual({ connected: true });
    sender.emit('/new/message', await storeMessage('Van Anna'));
    await expect.poll(() => heard.length).toBe(1);
    expect(heard).toEqual(['Van Anna']);
    // Its events are ignored without costing the display its connection.
    expect(client.connected).toBe(true);
  });

  // The removals are functions because this table is built before beforeAll has set the server.
  it.each([
    [
      'the display is removed',
      (display: TestDisplay) => server.app.displays.removeById(display.id),
    ],
    [
      'its room is removed',
      async (_display: TestDisplay, roomId: number) => {
        await server.db.deleteFrom('rooms').where('id', '=', roomId).execute();
      },
    ],
  ])('is disconnected once %s, and refused on reconnect', async (_case, remove) => {
    // A room and display of its own, since the removal would take the shared ones away from the
    // other tests.
    const roomId = await addRoom(server.db, 'Tijdelijk');
    const display = await addDisplay(server.db, roomId);
    const { client } = await openDisplay(display.key);
    // Listening starts before the removal; a disconnect that came first would leave this promise
    // pending until the test times out.
    const closed = new Promise<string>((resolve) => client.once('disconnect', resolve));
    await remove(display, roomId);
    // Socket.IO gives this reason when the server itself ends the connection. The client does not
    // reconnect by itself after it, hence the explicit second attempt.
    expect(await closed).toBe('io server disconnect');
    const again = displays.connect({ display: display.key });
    expect(await again.outcome).toMatchObject({ connected: false });
  });
});
