/*
 * Checks who may read, change and remove bookings by sending each kind of request as different
 * callers and comparing status codes. `requests` builds a request for a given caller, `rules`
 * pairs caller, request and expected status, and one parameterised test runs the table. Two
 * further tests look at stored and listed data, to show that the token decides whose booking it is
 * and not the body. The bookings table is emptied and given one booking before each test, so its
 * id has to be read when the test runs.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addBooking,
  addMember,
  addRoom,
  allBookings,
  type Member,
  workingRecord,
} from '../support/bookings.js';
import { addCompany, bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let anna: Member;
let bram: Member;
let inactive: Member;
let room: number;
/** Anna's booking. */
let annas: number;

beforeAll(async () => {
  server = await startTestServer();
  anna = await addMember(server, 'anna@acme.test', 'Acme BV');
  bram = await addMember(server, 'bram@noord.test', 'Bureau Noord');
  // Inactive, yet still has a token to send: these requests are expected to end in 403, not in the
  // 401 of a caller without one.
  inactive = await addMember(server, 'ilse@acme.test', 'Acme BV', { isActive: false });
  room = await addRoom(server.db, 'Vergaderruimte 1');
});
afterAll(() => server.close());

// The people and the room last for the whole run; bookings are made anew because some rows of the
// table change or remove the one stored here.
beforeEach(async () => {
  await server.db.deleteFrom('bookings').execute();
  annas = await addBooking(server.db, {
    roomId: room,
    userId: anna.id,
    companyId: await addCompany(server.db, 'Acme BV'),
    starttime: '2030-05-01 10:00',
    endtime: '2030-05-01 11:00',
  });
});

type Actor = 'anna' | 'bram' | 'inactive' | 'nobody';
/**
 * A function and not a constant, since a constant would be filled while the file loads, before
 * beforeAll has set these variables. The entries of `requests` are functions for the same reason.
 */
const actors = (): Record<Actor, Member | undefined> => ({
  anna,
  bram,
  inactive,
  nobody: undefined,
});

/**
 * Same day as the stored booking of 10:00 to 11:00 but clear of it, so a refusal comes from the
 * caller's rights and not from a clash.
 */
const freeSlot = { starttime: '2030-05-01 15:00', endtime: '2030-05-01 16:00' };

/** Each request as `me` would send it. */
const requests: Record<string, (me: Member | undefined) => InjectOptions> = {
  'list own bookings': (me) => ({
    method: 'POST',
    url: '/bookings',
    payload: { user_id: me?.id ?? 1 },
  }),
  "list Anna's bookings": () => ({
    method: 'POST',
    url: '/bookings',
    payload: { user_id: anna.id },
  }),
  "change Anna's booking": () => ({
    method: 'POST',
    url: '/bookings/new',
    payload: workingRecord({ id: String(annas), room_id: String(room), ...freeSlot }),
  }),
  "check a change of Anna's booking": () => ({
    method: 'POST',
    url: '/bookings/check',
    payload: workingRecord({ id: String(annas), room_id: String(room), ...freeSlot }),
  }),
  "ask alternatives for Anna's booking": () => ({
    method: 'POST',
    url: '/bookings/suggestions',
    payload: workingRecord({ id: String(annas), room_id: String(room), ...freeSlot }),
  }),
  "remove Anna's booking, naming Anna": () => ({
    method: 'DELETE',
    url: `/bookings/remove/${annas}/${anna.id}`,
  }),
  "remove Anna's booking, naming oneself": (me) => ({
    method: 'DELETE',
    url: `/bookings/remove/${annas}/${me?.id ?? 1}`,
  }),
  "remove Anna's booking, naming Bram": () => ({
    method: 'DELETE',
    url: `/bookings/remove/${annas}/${bram.id}`,
  }),
  'change a booking that does not exist': () => ({
    method: 'POST',
    url: '/bookings/new',
    payload: workingRecord({ id: '999999', room_id: String(room), ...freeSlot }),
  }),
  'remove a booking that does not exist': (me) => ({
    method: 'DELETE',
    url: `/bookings/remove/999999/${me?.id ?? 1}`,
  }),
  'change a booking past any stored id': () => ({
    method: 'POST',
    url: '/bookings/new',
    payload: workingRecord({ id: '99999999999', room_id: String(room), ...freeSlot }),
  }),
  'remove a booking past any stored id': (me) => ({
    method: 'DELETE',
    url: `/bookings/remove/99999999999/${me?.id ?? 1}`,
  }),
  'book a free slot': () => ({
    method: 'POST',
    url: '/bookings/new',
    payload: workingRecord({ room_id: String(room), ...freeSlot }),
  }),
  'list the rooms': () => ({ method: 'GET', url: '/bookings/rooms' }),
  "list the room's month": () => ({ method: 'GET', url: `/bookings/currentMonth/${room}` }),
  "list the room's day": () => ({
    method: 'POST',
    url: '/bookings/date',
    payload: { room_id: String(room), date: '2030-05-01' },
  }),
  "list the room's booked days": () => ({ method: 'GET', url: `/meetingscreen/bookings/${room}` }),
  'list the floors': () => ({ method: 'GET', url: '/etages' }),
  'go away on the day of a booking': () => ({
    method: 'POST',
    url: '/bookings/away',
    payload: { from: '2030-05-01', to: '2030-05-01' },
  }),
};

/**
 * Eighteen rows are written out; the tail adds two for each of the 19 requests, 56 in all, so a
 * new entry in `requests` is at once tested for inactive and anonymous callers. These get 403 and
 * 401 even where the booking does not exist. For an active caller another person's booking gives
 * 403 and an unknown id 404, also when the id, 99999999999, is beyond a 32-bit integer. Naming
 * someone else in the remove URL is refused even to the owner.
 */
const rules: [Actor, string, number][] = [
  ['anna', 'list own bookings', 200],
  ['anna', "change Anna's booking", 200],
  ['anna', "check a change of Anna's booking", 200],
  ['anna', "ask alternatives for Anna's booking", 200],
  ['anna', "remove Anna's booking, naming Anna", 200],
  ['anna', "remove Anna's booking, naming Bram", 403],
  ['bram', 'list own bookings', 200],
  ['bram', "list Anna's bookings", 403],
  ['bram', "change Anna's booking", 403],
  ['bram', "check a change of Anna's booking", 403],
  ['bram', "ask alternatives for Anna's booking", 403],
  ['bram', "remove Anna's booking, naming Anna", 403],
  ['bram', "remove Anna's booking, naming oneself", 403],
  ['bram', 'change a booking that does not exist', 404],
  ['bram', 'remove a booking that does not exist', 404],
  ['bram', 'change a booking past any stored id', 404],
  ['bram', 'remove a booking past any stored id', 404],
  ['bram', 'book a free slot', 200],
  ...Object.keys(requests).flatMap((what): [Actor, string, number][] => [
    ['inactive', what, 403],
    ['nobody', what, 401],
  ]),
];

describe('who may do what with bookings', () => {
  it.each(rules)('%s: %s → %i', async (actor, what, status) => {
    // `me` is undefined for 'nobody': no header is sent then, and the request builders that need
    // an id fall back to 1.
    const me = actors()[actor];
    // Taken before the request, so that a refused one can be shown to have left the stored rows as
    // they were, beyond answering the right status.
    const before = await allBookings(server.db);

    const response = await server.app.inject({
      ...requests[what](me),
      headers: me === undefined ? {} : bearer(me.token),
    });

    expect(response.statusCode).toBe(status);
    if (status !== 200) {
      expect(response.json()).toEqual({ message: expect.any(String) });
      expect(await allBookings(server.db)).toEqual(before);
    }
  });

  it('stores a booking as the caller and their company, whatever the body says', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/bookings/new',
      headers: bearer(bram.token),
      payload: workingRecord({
        room_id: String(room),
        user_id: anna.id,
        company_id: await addCompany(server.db, 'Acme BV'),
        companyname: 'Acme BV',
        ...freeSlot,
      }),
    });

    const { id } = response.json<{ id: number }>();
    // Reads the row itself, as an answer could differ from what was stored.
    const stored = await server.db
      .selectFrom('bookings')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The comparison relies on addCompany giving back the id of the existing company when the name
    // is already there.
    expect(stored).toMatchObject({
      user_id: bram.id,
      company_id: await addCompany(server.db, 'Bureau Noord'),
    });
  });

  it("lists only the caller's own bookings", async () => {
    // The second owner's booking gives the test its force: with a single booking, a list of
    // everything would look right to its owner.
    await addBooking(server.db, { roomId: room, userId: bram.id, ...freeSlot });

    // `user_id` goes as text here and as a number in the table above, and both must be accepted.
    // Promise.all keeps the order of the callers, so the first list belongs to `anna`.
    const lists = await Promise.all(
      [anna, bram].map(async (me) =>
        (
          await server.app.inject({
            method: 'POST',
            url: '/bookings',
            headers: bearer(me.token),
            payload: { user_id: String(me.id), HTTP_X_AUTHORIZATION: null },
          })
        ).json<{ user_id: number; starttime: string }[]>(),
      ),
    );

    // toEqual also fixes the length of each list: one booking per caller, with the other's absent.
    expect(lists).toEqual([
      [expect.objectContaining({ user_id: anna.id, starttime: '2030-05-01 10:00' })],
      [expect.objectContaining({ user_id: bram.id, starttime: '2030-05-01 15:00' })],
    ]);
  });
});
