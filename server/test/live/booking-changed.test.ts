/*
 * Follows a booking from the HTTP routes to a connected screen: one member stores, moves and
 * removes bookings, while a member of another company collects the `/booking/changed` events in
 * order of arrival. An event travels apart from the HTTP answer, so the tests poll for the
 * expected number of events before they compare the whole list. Rooms and members are made once
 * and bookings stay in the database, so each test has dates of its own. Sockets are closed after
 * each test, the channel and the server at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LiveChannel } from '../../src/live/live-server.js';
import { addBooking, addMember, addRoom, workingRecord, type Member } from '../support/bookings.js';
import { LiveClients, startLiveChannel } from '../support/live-clients.js';
import { bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let live: LiveChannel;
let clients: LiveClients;
let booker: Member;
let watcher: Member;
const rooms = { one: 0, two: 0 };

beforeAll(async () => {
  server = await startTestServer();
  booker = await addMember(server, 'booker@acme.test', 'Acme BV');
  // Of another company: the whole building hears of a room's change.
  watcher = await addMember(server, 'watcher@buren.test', 'Buren BV');
  rooms.one = await addRoom(server.db, 'Vergaderruimte 1');
  rooms.two = await addRoom(server.db, 'Vergaderruimte 2');
  let url: string;
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two variables.
  ({ live, url } = await startLiveChannel(server));
  clients = new LiveClients(url);
});
afterEach(() => clients.closeAll());
afterAll(async () => {
  await live.close();
  await server.close();
});

/** A connected screen of the watcher that notes every booking event in order. */
async function watch(): Promise<unknown[]> {
  const { client, outcome } = clients.connect({ token: watcher.token });
  const received: unknown[] = [];
  // The listener is attached before the connection is awaited, so no event can slip in between.
  // The caller gets this same array, which keeps growing while the test runs.
  client.on('/booking/changed', (payload) => received.push(payload));
  expect(await outcome).toEqual({ connected: true });
  return received;
}

async function book(fields: Parameters<typeof workingRecord>[0]) {
  // With an `id` among the fields the route changes that booking instead of adding one. A refusal
  // also comes with HTTP status 200; the outcome is the `code` in the body, which callers have to
  // check themselves.
  const response = await server.app.inject({
    method: 'POST',
    url: '/bookings/new',
    headers: bearer(booker.token),
    payload: workingRecord({ user_id: booker.id, ...fields }),
  });
  expect(response.statusCode).toBe(200);
  return response.json<{ code: number; id?: number }>();
}

describe('/booking/changed', () => {
  it('names each room and day that a stored, moved or removed booking touched', async () => {
    const received = await watch();

    // The booking runs past midnight, so it touches two days and yields two events.
    const stored = await book({
      room_id: rooms.one,
      starttime: '2030-06-03 23:00',
      endtime: '2030-06-04 01:00',
    });
    expect(stored.code).toBe(200);
    await expect.poll(() => received.length).toBe(2);

    await book({
      id: stored.id,
      room_id: rooms.two,
      starttime: '2030-06-10 09:00',
      endtime: '2030-06-10 10:00',
    });
    // The move adds three events to the two before: one for the new day and two for the days it
    // left.
    await expect.poll(() => received.length).toBe(5);

    const removal = await server.app.inject({
      method: 'DELETE',
      url: `/bookings/remove/${stored.id}/${booker.id}`,
      headers: bearer(booker.token),
    });
    expect(removal.statusCode).toBe(200);
    await expect.poll(() => received.length).toBe(6);

    expect(received).toEqual([
      { room_id: rooms.one, date: '2030-06-03' },
      { room_id: rooms.one, date: '2030-06-04' },
      // The move: where it stands now, then where it stood.
      { room_id: rooms.two, date: '2030-06-10' },
      { room_id: rooms.one, date: '2030-06-03' },
      { room_id: rooms.one, date: '2030-06-04' },
      { room_id: rooms.two, date: '2030-06-10' },
    ]);
  });

  it('names each room and day that going away freed', async () => {
    // Both bookings are stored before the screen connects, so what it receives can only come from
    // the away request.
    await addBooking(server.db, {
      roomId: rooms.one,
      userId: booker.id,
      starttime: '2030-08-01 09:00',
      endtime: '2030-08-01 10:00',
    });
    await addBooking(server.db, {
      roomId: rooms.two,
      userId: booker.id,
      starttime: '2030-08-02 09:00',
      endtime: '2030-08-02 10:00',
    });
    const received = await watch();
    const response = await server.app.inject({
      method: 'POST',
      url: '/bookings/away',
      headers: bearer(booker.token),
      payload: { from: '2030-08-01', to: '2030-08-02' },
    });
    expect(response.json().removed).toBe(2);
    await expect.poll(() => received.length).toBe(2);
    expect(received).toEqual([
      { room_id: rooms.one, date: '2030-08-01' },
      { room_id: rooms.two, date: '2030-08-02' },
    ]);
  });

  it('is not sent for a booking that was refused', async () => {
    await addBooking(server.db, {
      roomId: rooms.one,
      userId: watcher.id,
      starttime: '2030-07-01 10:00',
      endtime: '2030-07-01 11:00',
    });
    const received = await watch();

    // Overlaps the watcher's booking of 10:00 to 11:00 by half an hour.
    const refused = await book({
      room_id: rooms.one,
      starttime: '2030-07-01 10:30',
      endtime: '2030-07-01 11:30',
    });
    expect(refused.code).not.toBe(200);
    // The refusal sent nothing, so the first event to arrive is the next booking's.
    await book({ room_id: rooms.one, starttime: '2030-07-02 10:00', endtime: '2030-07-02 11:00' });
    await expect.poll(() => received.length).toBe(1);
    expect(received).toEqual([{ room_id: rooms.one, date: '2030-07-02' }]);
  });
});
