/*
 * Checks where two lists begin and end when the clock stands at one fixed moment: the days marked
 * for a room and the bookings a person sees as their own. The setup stores bookings on both sides
 * of each border and keeps their ids by name; the tests only read them. The clock is faked for the
 * setup and for each request, and set free again afterwards.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addBooking, addMember, addRoom, type Member } from '../support/bookings.js';
import { bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

// 10:00 in Amsterdam on 10 January 2027; the horizon's last day is 10 January 2028.
const NOW = new Date('2027-01-10T09:00:00Z');

let server: TestServer;
let anna: Member;
let kas: number;
const ids: Record<string, number> = {};

beforeAll(async () => {
  // Only `Date` is faked, so real timers keep running for whatever the server and the database
  // wait on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  server = await startTestServer({ BOOKING_HORIZON_DAYS: '365' });
  kas = await addRoom(server.db, 'De Kas');
  anna = await addMember(server, 'anna@acme.test', 'Acme BV');
  // Seen from `NOW`, `endedMonthAgo` ended 31 days ago and `endedWeeksAgo` 29 days ago, one on
  // each side of the 30-day border.
  const spans: Record<string, [string, string]> = {
    before: ['2026-11-30 10:00', '2026-11-30 11:00'],
    firstOfLastMonth: ['2026-12-01 10:00', '2026-12-01 11:00'],
    endedMonthAgo: ['2026-12-10 09:00', '2026-12-10 10:00'],
    endedWeeksAgo: ['2026-12-12 09:00', '2026-12-12 10:00'],
    overNewYear: ['2026-12-31 23:00', '2027-01-01 01:00'],
    lastDay: ['2028-01-10 10:00', '2028-01-10 11:00'],
    beyond: ['2028-01-11 10:00', '2028-01-11 11:00'],
  };
  for (const [name, [starttime, endtime]] of Object.entries(spans)) {
    ids[name] = await addBooking(server.db, { roomId: kas, userId: anna.id, starttime, endtime });
  }
  vi.useRealTimers();
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

/**
 * Returns with the clock still faked, since the request is handled after this call; `afterEach`
 * puts the real one back.
 */
function atNow(request: InjectOptions) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  return server.app.inject(request);
}

describe('the lists a screen shows', () => {
  it('marks the days from the first of last month up to the booking horizon', async () => {
    const days = await atNow({
      method: 'GET',
      url: `/meetingscreen/bookings/${kas}`,
      headers: bearer(anna.token),
    });

    // `overNewYear` marks both days it touches, while `before` and `beyond` each fall one day
    // outside.
    expect(days.json()).toEqual([
      '2026-12-01',
      '2026-12-10',
      '2026-12-12',
      '2026-12-31',
      '2027-01-01',
      '2028-01-10',
    ]);
  });

  it('lists as own bookings those ahead and those that ended in the last 30 days', async () => {
    const mine = await atNow({
      method: 'POST',
      url: '/bookings',
      headers: bearer(anna.token),
      payload: { user_id: anna.id },
    });

    // `beyond` is listed here although the day marks leave it out: the horizon does not cut this
    // list.
    expect(mine.json<{ id: number }[]>().map((booking) => booking.id)).toEqual([
      ids.endedWeeksAgo,
      ids.overNewYear,
      ids.lastDay,
      ids.beyond,
    ]);
  });
});
