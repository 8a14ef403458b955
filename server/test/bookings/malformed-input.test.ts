/*
 * Sends malformed input to the booking routes as a signed-in member and expects status 422 with
 * just a message. Two tables drive the tests: one holds record bodies, each tried on three routes,
 * the other holds complete requests. Table entries are functions, because the tables are built
 * before the setup hook has filled in the room id that they read.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addMember,
  addRoom,
  allBookings,
  type Member,
  workingRecord,
} from '../support/bookings.js';
import { bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let anna: Member;
let room: number;

beforeAll(async () => {
  server = await startTestServer();
  anna = await addMember(server, 'anna@acme.test', 'Acme BV');
  room = await addRoom(server.db, 'Vergaderruimte 1');
});
afterAll(() => server.close());

/**
 * Builds a working record and lays the given fields over it last, so a case differs from a good
 * booking only in the field it names. Call it only after setup, since it reads the room id.
 */
const record = (fields: Record<string, unknown>) => ({
  ...workingRecord({ room_id: String(room) }),
  ...fields,
});
/**
 * Drops the key altogether instead of setting it to undefined or null, so the case is about an
 * absent field.
 */
const withoutField = (name: string) =>
  Object.fromEntries(Object.entries(record({})).filter(([field]) => field !== name));

const bookingRoutes = ['/bookings/check', '/bookings/new', '/bookings/suggestions'];

/**
 * Large ids come in two forms: 2 ** 40 is 1,099,511,627,776, sent as a number, while
 * 99999999999999 is sent as text. Both February cases look well formed yet name no real day, 2031
 * not being a leap year.
 */
const bodies: [string, () => unknown][] = [
  ['no room', () => withoutField('room_id')],
  ['no start', () => withoutField('starttime')],
  ['no end', () => withoutField('endtime')],
  ['an unknown room', () => record({ room_id: '999999' })],
  ['a room id past any stored id', () => record({ room_id: '99999999999999' })],
  ['a room number past any stored id', () => record({ room_id: 2 ** 40 })],
  ['a room id that is not a number', () => record({ room_id: 'vr1' })],
  ['a negative room id', () => record({ room_id: -1 })],
  ['a start in ISO form', () => record({ starttime: '2030-05-01T10:00' })],
  ['a start with seconds', () => record({ starttime: '2030-05-01 10:00:00' })],
  ['a start on 30 February', () => record({ starttime: '2030-02-30 10:00' })],
  ['an end on 29 February of a common year', () => record({ endtime: '2031-02-29 10:00' })],
  ['an end at 24:00', () => record({ endtime: '2030-05-01 24:00' })],
  ['an end at minute 60', () => record({ endtime: '2030-05-01 10:60' })],
  ['the "Invalid date" of an app without a date', () => record({ starttime: 'Invalid date' })],
  ['a start that is a number', () => record({ starttime: 1_893_492_000_000 })],
  ['a booking id that is not a number', () => record({ id: 'abc' })],
  ['a list instead of a record', () => [record({})]],
];

const others: [string, () => InjectOptions][] = [
  ['a month of a room id that is not a number', () => ({ url: '/bookings/currentMonth/vr1' })],
  ['a month of an unknown room', () => ({ url: '/bookings/currentMonth/999999' })],
  ['booked days of an unknown room', () => ({ url: '/meetingscreen/bookings/999999' })],
  [
    'a month of a room id past any stored id',
    () => ({ url: '/bookings/currentMonth/99999999999' }),
  ],
  [
    'a day that does not exist',
    () => ({
      method: 'POST',
      url: '/bookings/date',
      payload: { room_id: room, date: '2030-13-01' },
    }),
  ],
  [
    'a day without a room',
    () => ({ method: 'POST', url: '/bookings/date', payload: { date: '2030-05-01' } }),
  ],
  [
    'a day of an unknown room',
    () => ({
      method: 'POST',
      url: '/bookings/date',
      payload: { room_id: 999999, date: '2030-05-01' },
    }),
  ],
  [
    'own bookings without a user',
    () => ({ method: 'POST', url: '/bookings', payload: { HTTP_X_AUTHORIZATION: null } }),
  ],
  [
    'a removal of a booking id that is not a number',
    () => ({ method: 'DELETE', url: '/bookings/remove/abc/1' }),
  ],
  [
    'a body that is not JSON',
    () => ({
      method: 'POST',
      url: '/bookings/new',
      headers: { 'content-type': 'application/json' },
      payload: '{"room_id": ',
    }),
  ],
];

describe('malformed booking requests', () => {
  // Pairs 3 routes with 18 bodies, 54 cases in all. The url comes first because the title fills
  // its two %s from the first arguments in order.
  it.each(bookingRoutes.flatMap((url) => bodies.map(([what, body]) => [url, what, body] as const)))(
    '%s answers 422 for %s and stores nothing',
    async (url, _what, body) => {
      // Taken per case, so the comparison holds whatever rows are already there.
      const before = await allBookings(server.db);

      const response = await server.app.inject({
        method: 'POST',
        url,
        headers: bearer(anna.token),
        payload: body() as object,
      });

      expect(response.statusCode).toBe(422);
      expect(response.json()).toEqual({ message: expect.any(String) });
      expect(await allBookings(server.db)).toEqual(before);
    },
  );

  it.each(others)('answers 422 for %s', async (_what, request) => {
    const options = request();

    // The case's own headers go last and keep their content type, while the token is added to
    // each, so a 422 can't be a matter of a missing login.
    const response = await server.app.inject({
      ...options,
      headers: { ...bearer(anna.token), ...options.headers },
    });

    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});
