/*
 * Checks which booking times the server accepts, seen from one faked moment: the booking must not
 * have ended, must not run past the horizon of 365 days and must not touch an hour that the
 * building's clock skips. One table of cases goes through both the check route and the new route,
 * which have to give the same codes. Requests and sessions share the faked moment, and afterEach
 * puts the real clock back. A second server, in New York, shows that the skipped hour depends on
 * the building's zone.
 */
import { BookingRefusalText } from '@brivanto/contract';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addBooking, addMember, addRoom, type Member, workingRecord } from '../support/bookings.js';
import { bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

// 10:00 in Amsterdam on 10 January 2027; the horizon's last day is 10 January 2028.
const NOW = new Date('2027-01-10T09:00:00Z');

let server: TestServer;
let newYork: TestServer;
let anna: Member;
let room: number;
/**
 * The room id for each server, so that send can book in a room that exists on the server it is
 * given.
 */
const rooms = new Map<TestServer, number>();

/** Sessions are issued at the faked moment, or they would have run out by then. */
async function memberAt(on: TestServer, email: string): Promise<Member> {
  // Date stays faked after the return, so the rest of the calling test runs at the same moment
  // until afterEach restores the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  return addMember(on, email, 'Acme BV');
}

beforeAll(async () => {
  server = await startTestServer({ BOOKING_HORIZON_DAYS: '365' });
  newYork = await startTestServer({
    BOOKING_HORIZON_DAYS: '365',
    BUILDING_TIME_ZONE: 'America/New_York',
  });
  room = await addRoom(server.db, 'Vergaderruimte 1');
  rooms.set(server, room);
  rooms.set(newYork, await addRoom(newYork.db, 'Vergaderruimte 1'));
  // Comes after the servers and rooms, which are set up in real time, because memberAt leaves Date
  // faked.
  anna = await memberAt(server, 'anna@acme.test');
});
afterAll(async () => {
  await server.close();
  await newYork.close();
});
afterEach(() => vi.useRealTimers());

function send(
  on: TestServer,
  me: Member,
  route: 'check' | 'new',
  slot: { starttime: string; endtime: string },
) {
  // Faked anew on each call, because afterEach has restored the real clock since Anna's session
  // was made.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  return on.app.inject({
    method: 'POST',
    url: `/bookings/${route}`,
    headers: bearer(me.token),
    payload: workingRecord({ room_id: String(rooms.get(on)), ...slot }),
  });
}

/**
 * Each row holds a name, a start, an end and the expected code. The end decides whether a booking
 * is over: 09:30 to 10:30 passes at 10:00, while 09:00 to 10:00 ends at that very minute and gets
 * 410. The horizon includes all of 10 January 2028, so an end at 2028-01-11 00:00 passes and 00:05
 * gets 416. On 28 March the hour from 02:00 is missing, so a start at 02:00 or an end at 02:30
 * gets 421, but a start at 03:00 passes.
 */
const CASES: [string, string, string, number][] = [
  ['an hour from now', '2027-01-10 11:00', '2027-01-10 12:00', 200],
  ['one that has begun and not ended', '2027-01-10 09:30', '2027-01-10 10:30', 200],
  ['one that ended now', '2027-01-10 09:00', '2027-01-10 10:00', 410],
  ['in 1900', '1900-05-01 10:00', '1900-05-01 11:00', 410],
  ['in the year 100', '0100-05-01 10:00', '0100-05-01 11:00', 410],
  ['in 9999', '9999-05-01 10:00', '9999-05-01 11:00', 416],
  ["ending at the horizon's last midnight", '2028-01-10 23:00', '2028-01-11 00:00', 200],
  ['ending past it', '2028-01-10 23:00', '2028-01-11 00:05', 416],
  ['starting in the hour that summer time skips', '2027-03-28 02:00', '2027-03-28 03:00', 421],
  ['ending in it', '2027-03-28 01:30', '2027-03-28 02:30', 421],
  ['starting as it ends', '2027-03-28 03:00', '2027-03-28 04:00', 200],
  ['in the October hour that occurs twice', '2027-10-31 02:00', '2027-10-31 02:10', 200],
];

// The check route goes first and asks for slots that are still free; the new route then stores the
// accepted ones, so the accepted rows of the table must not overlap each other.
describe.each(['check', 'new'] as const)('POST /bookings/%s by the booking rules', (route) => {
  it.each(CASES)('%s: %s to %s answers code %i', async (_, starttime, endtime, code) => {
    const answer = await send(server, anna, route, { starttime, endtime });

    // A refusal by these rules is still HTTP 200; only the code and message in the body tell it
    // apart.
    expect(answer.statusCode).toBe(200);
    expect(answer.json<{ code: number }>().code).toBe(code);
    if (code !== 200) {
      expect(answer.json<{ message: string }>().message).toBe(
        BookingRefusalText[code as keyof typeof BookingRefusalText],
      );
    }
  });
});

describe('the building time zone', () => {
  it('tells which hour its clock skips', async () => {
    const bob = await memberAt(newYork, 'bob@acme.test');
    // New York moves its clock on 14 March 2027 and Amsterdam on 28 March. The second slot gets
    // 421 on the Amsterdam server in the table above and has to pass here.
    const american = { starttime: '2027-03-14 02:00', endtime: '2027-03-14 03:00' };
    const european = { starttime: '2027-03-28 02:00', endtime: '2027-03-28 03:00' };

    const skipped = await send(newYork, bob, 'new', american);
    const kept = await send(newYork, bob, 'new', european);

    expect(skipped.json()).toEqual({
      code: 421,
      message: 'Deze tijd bestaat niet: de klok gaat die nacht een uur vooruit.',
    });
    expect(kept.json<{ code: number }>().code).toBe(200);
  });

  it('stores an October time that occurs twice as the wall clock reads it', async () => {
    const cor = await memberAt(server, 'cor@acme.test');
    // Starts after the booking from 02:00 to 02:10 that the table stores in this room, so the two
    // do not clash.
    await send(server, cor, 'new', { starttime: '2027-10-31 02:30', endtime: '2027-10-31 02:55' });

    const mine = await server.app.inject({
      method: 'POST',
      url: '/bookings',
      headers: bearer(cor.token),
      payload: { user_id: cor.id },
    });

    // The times must come back exactly as sent, with no shift, although 02:30 occurs twice that
    // night.
    expect(mine.json()).toEqual([
      expect.objectContaining({ starttime: '2027-10-31 02:30', endtime: '2027-10-31 02:55' }),
    ]);
  });
});

describe('a booking of the past, moved', () => {
  it('is refused past the horizon and stored within it', async () => {
    const dirk = await memberAt(server, 'dirk@acme.test');
    // Written straight into the database, because the route answers 410 to a new booking that has
    // already ended.
    const past = await addBooking(server.db, {
      roomId: room,
      userId: dirk.id,
      starttime: '2026-12-01 10:00',
      endtime: '2026-12-01 11:00',
    });
    const move = (starttime: string, endtime: string) =>
      server.app.inject({
        method: 'POST',
        url: '/bookings/new',
        headers: bearer(dirk.token),
        payload: workingRecord({ id: String(past), room_id: String(room), starttime, endtime }),
      });

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // The refused move comes first, so the booking still lies in the past when the second move is
    // tried. 2029 is beyond the last day, 10 January 2028.
    const far = await move('2029-01-01 10:00', '2029-01-01 11:00');
    const near = await move('2027-02-01 10:00', '2027-02-01 11:00');

    expect(far.json<{ code: number }>().code).toBe(416);
    // The same id must come back: the booking was moved, not stored a second time.
    expect(near.json()).toMatchObject({ code: 200, id: past });
  });
});
