/*
 * Checks that a room managed in the console behaves accordingly in the tenants' booking routes.
 * The operator's requests add, rename or switch a room, and Anna's requests then list, check and
 * book it. Small helpers wrap both sides, and the booking helper asks for one fixed time slot, so
 * each test brings its own room to avoid clashes. A room out of use must disappear from the offer,
 * be refused for single bookings and series, and come back when it is switched on again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addBooking,
  addMember,
  addRoom,
  allBookings,
  type Member,
  workingRecord,
} from '../support/bookings.js';
import { type ConsoleLogin, consoleOperator, consoleRequest } from '../support/console.js';
import { bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let login: ConsoleLogin;
let anna: Member;

beforeAll(async () => {
  server = await startTestServer();
  login = await consoleOperator(server.app, server.db);
  anna = await addMember(server, 'anna@acme.test', 'Acme BV');
});
afterAll(() => server.close());

/**
 * Returns the raw response without checking it, since one caller expects a 404.
 */
function setInUse(id: number, inUse: boolean) {
  return consoleRequest(server.app, login, {
    method: 'PUT',
    url: `/console/api/rooms/${id}/in-use`,
    payload: { in_use: inUse },
  });
}

/**
 * Names only, as the tenant's booking screen would get them; a room out of use is missing from
 * this list.
 */
async function offeredRooms(): Promise<string[]> {
  const response = await server.app.inject({ url: '/bookings/rooms', headers: bearer(anna.token) });
  return response.json<{ name: string }[]>().map((room) => room.name);
}

/**
 * The same request body serves all three routes. The slot is fixed, so a second successful new
 * booking for one room would collide with the first.
 */
function tenantBooking(route: 'check' | 'new' | 'suggestions', roomId: number) {
  return server.app.inject({
    method: 'POST',
    url: `/bookings/${route}`,
    headers: bearer(anna.token),
    payload: workingRecord({
      room_id: String(roomId),
      starttime: '2030-06-03 10:00',
      endtime: '2030-06-03 11:00',
    }),
  });
}

describe('console rooms', () => {
  it('adds a room that the app then offers and books, and renames it', async () => {
    const added = await consoleRequest(server.app, login, {
      method: 'POST',
      url: '/console/api/rooms',
      payload: { name: ' Zaal Noord ' },
    });
    expect(added.statusCode).toBe(200);
    const room = added.json<{ id: number; name: string; in_use: boolean }>();
    // The name comes back trimmed, and a new room is in use without a separate step.
    expect(room).toMatchObject({ name: 'Zaal Noord', in_use: true });
    expect(await offeredRooms()).toContain('Zaal Noord');
    expect((await tenantBooking('new', room.id)).json()).toMatchObject({ code: 200 });

    const renamed = await consoleRequest(server.app, login, {
      method: 'PUT',
      url: `/console/api/rooms/${room.id}`,
      payload: { name: 'Zaal Zuid' },
    });
    expect(renamed.json()).toEqual({ id: room.id, name: 'Zaal Zuid', in_use: true });
    expect(await offeredRooms()).toEqual(expect.arrayContaining(['Zaal Zuid']));
  });

  it('takes a room out of use: the app no longer offers it, bookings refuse it, its future bookings are listed', async () => {
    const room = await addRoom(server.db, 'Zaal Oost');
    const other = await addRoom(server.db, 'Zaal West');
    // A booking in the past, which must stay out of the list of future bookings returned below.
    await addBooking(server.db, {
      roomId: room,
      userId: anna.id,
      starttime: '2020-01-01 10:00',
      endtime: '2020-01-01 11:00',
    });
    const future = await addBooking(server.db, {
      roomId: room,
      userId: anna.id,
      starttime: '2030-07-01 10:00',
      endtime: '2030-07-01 11:00',
    });
    // Confirms that the room is offered first; otherwise its absence later on would prove nothing.
    expect(await offeredRooms()).toContain('Zaal Oost');

    const out = await setInUse(room, false);

    expect(out.statusCode).toBe(200);
    // Exactly one booking is expected, the one from 2030. Switching a room off reports the
    // bookings still to come and does not refuse because of them.
    expect(out.json()).toEqual({
      room: { id: room, name: 'Zaal Oost', in_use: false },
      future_bookings: [
        expect.objectContaining({
          id: future,
          room_id: room,
          user_id: anna.id,
          username: 'Anna de Vries',
          companyname: '',
        }),
      ],
    });
    expect(await offeredRooms()).not.toContain('Zaal Oost');
    // The other room is still there, so the switch affects a single room and not the whole offer.
    expect(await offeredRooms()).toContain('Zaal West');
    // Kept to show that neither the refused attempts nor the request for suggestions stores a
    // booking.
    const before = await allBookings(server.db);
    for (const route of ['check', 'new'] as const) {
      const refused = await tenantBooking(route, room);
      // The refusal is in the body: the HTTP status stays 200 and the code field carries 423.
      expect(refused.statusCode).toBe(200);
      expect(refused.json()).toEqual({
        code: 423,
        message: 'Deze ruimte is niet meer te reserveren.',
      });
    }
    // No other times are suggested either, since no time in this room can be booked.
    expect((await tenantBooking('suggestions', room)).json()).toEqual({ suggestions: [] });
    expect(await allBookings(server.db)).toEqual(before);
    // Nor is it offered as another room for a taken slot.
    await addBooking(server.db, {
      roomId: other,
      userId: anna.id,
      starttime: '2030-06-03 10:00',
      endtime: '2030-06-03 11:00',
    });
    // Zaal West is now taken at the very slot the helper asks for, which is when other rooms could
    // come up as an alternative.
    const suggestions = await tenantBooking('suggestions', other);
    expect(JSON.stringify(suggestions.json())).not.toContain('Zaal Oost');

    const listed = await consoleRequest(server.app, login, { url: '/console/api/rooms' });
    expect(listed.json()).toEqual(
      expect.arrayContaining([{ id: room, name: 'Zaal Oost', in_use: false }]),
    );

    expect((await setInUse(room, true)).json()).toMatchObject({ room: { in_use: true } });
    expect(await offeredRooms()).toContain('Zaal Oost');
    // The slot is still free because the earlier attempt was refused, so the same request now
    // succeeds.
    expect((await tenantBooking('new', room)).json()).toMatchObject({ code: 200 });
  });

  it('refuses a series in a room out of use on every date', async () => {
    const room = await addRoom(server.db, 'Zaal Series');
    await setInUse(room, false);
    // Weekly from 3 June up to and including 17 June 2030 gives three dates, the 3rd, 10th and
    // 17th, and each has to carry its own 423.
    const response = await server.app.inject({
      method: 'POST',
      url: '/bookings/series/check',
      headers: bearer(anna.token),
      payload: {
        ...workingRecord({
          room_id: String(room),
          starttime: '2030-06-03 10:00',
          endtime: '2030-06-03 11:00',
        }),
        repeat: { every: 'week', until: '2030-06-17' },
      },
    });
    expect(response.statusCode).toBe(200);
    expect(
      response.json<{ occurrences: { code: number }[] }>().occurrences.map((date) => date.code),
    ).toEqual([423, 423, 423]);
  });

  it('answers 404 for a room that does not exist', async () => {
    expect((await setInUse(999999, false)).statusCode).toBe(404);
  });
});
