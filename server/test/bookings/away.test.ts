/*
 * Tests the request that clears a person's bookings for a period of absence: which ones it picks,
 * which periods it refuses and what happens when several run together. `book` stores bookings
 * directly in the database, `away` sends the request as a member, and allBookings shows what is
 * left. The rooms are shared, while the bookings table is emptied before each test, so counts
 * start from zero.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addBooking,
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
let bram: Member;
const rooms: number[] = [];

beforeAll(async () => {
  server = await startTestServer();
  anna = await addMember(server, 'anna@acme.test', 'Acme BV');
  bram = await addMember(server, 'bram@noord.test', 'Bureau Noord');
  // Rooms are added one at a time, so the order in `rooms` follows the names: index 0 is
  // 'Vergaderruimte 1'.
  for (const name of ['Vergaderruimte 1', 'Vergaderruimte 2', 'Vergaderruimte 3']) {
    rooms.push(await addRoom(server.db, name));
  }
});
afterAll(() => server.close());
beforeEach(() => server.db.deleteFrom('bookings').execute());

function away(me: Member, body: Record<string, unknown>) {
  return server.app.inject({
    method: 'POST',
    url: '/bookings/away',
    headers: bearer(me.token),
    payload: body,
  });
}

/**
 * Takes a position in `rooms`, 0 to 2, instead of a room id, and goes around the booking route,
 * which lets a test store a booking in the past.
 */
async function book(userId: number, roomIndex: number, starttime: string, endtime: string) {
  return addBooking(server.db, { roomId: rooms[roomIndex], userId, starttime, endtime });
}

describe('bookings/away', () => {
  it("lists, then removes, the caller's bookings that reach into the period", async () => {
    // Kept in order of start, because the preview must list the ids in this same order.
    const inside = [
      // From the evening before into the first day.
      await book(anna.id, 0, '2030-03-31 23:00', '2030-04-01 01:00'),
      await book(anna.id, 1, '2030-04-03 09:00', '2030-04-03 10:00'),
      // Into the day after the last.
      await book(anna.id, 2, '2030-04-05 23:30', '2030-04-06 00:30'),
    ];
    // The period of 1 to 5 April runs from 2030-04-01 00:00 up to 2030-04-06 00:00. The first two
    // bookings touch these edges without overlapping: one ends at the first moment, the other
    // starts at the last.
    const kept = [
      await book(anna.id, 1, '2030-03-31 10:00', '2030-04-01 00:00'),
      await book(anna.id, 0, '2030-04-06 00:00', '2030-04-06 01:00'),
      await book(bram.id, 1, '2030-04-03 10:00', '2030-04-03 11:00'),
      // Ended long ago: nothing to free.
      await book(anna.id, 0, '2020-04-02 09:00', '2020-04-02 10:00'),
    ];
    const period = { from: '2030-04-01', to: '2030-04-05' };

    const preview = await away(anna, { ...period, preview: true });
    expect(preview.statusCode).toBe(200);
    expect(preview.json().removed).toBe(0);
    expect(preview.json().bookings.map((booking: { id: number }) => booking.id)).toEqual(inside);
    // Three inside and four kept: all seven rows survive a preview.
    expect(await allBookings(server.db)).toHaveLength(inside.length + kept.length);

    // The 2020 booking lies within this period, so the empty list shows that ended bookings are
    // skipped, not merely out of range.
    const past = await away(anna, { from: '2020-04-01', to: '2020-04-30' });
    expect(past.json()).toEqual({ bookings: [], removed: 0 });

    const done = await away(anna, period);
    expect(done.statusCode).toBe(200);
    expect(done.json().removed).toBe(inside.length);
    expect(done.json().bookings).toEqual(preview.json().bookings);
    // sort() without a comparator orders numbers as text, which is enough here because both sides
    // are sorted the same way.
    expect((await allBookings(server.db)).map((row) => row.id).sort()).toEqual(kept.sort());
  });

  // 2030-02-30 has the form of a date, but February 2030 has 28 days. From 1 January 2030 to 3
  // January 2031 is 367 days.
  it.each([
    ['the last day before the first', { from: '2030-04-05', to: '2030-04-04' }],
    ['a day that does not exist', { from: '2030-02-30', to: '2030-03-02' }],
    ['more than a year', { from: '2030-01-01', to: '2031-01-03' }],
  ])('refuses %s and removes nothing', async (_case, body) => {
    await book(anna.id, 0, '2030-04-04 09:00', '2030-04-04 10:00');
    const response = await away(anna, body);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: expect.any(String) });
    expect(await allBookings(server.db)).toHaveLength(1);
  });

  it('removes each booking once while the person books and goes away at the same time', async () => {
    const day = (n: number) => `2030-06-${String(n).padStart(2, '0')}`;
    // Twenty bookings, one a day, spread over the three rooms by n % 3.
    for (let n = 1; n <= 20; n++) await book(anna.id, n % 3, `${day(n)} 09:00`, `${day(n)} 10:00`);

    const aways = Array.from({ length: 6 }, () => away(anna, { from: day(1), to: day(20) }));
    // Days 1 to 6 at 11:00, clear of the 09:00 bookings and of each other, so no clash can turn
    // one down.
    const bookings = Array.from({ length: 6 }, (_, n) =>
      server.app.inject({
        method: 'POST',
        url: '/bookings/new',
        headers: bearer(anna.token),
        payload: workingRecord({
          room_id: String(rooms[n % 3]),
          starttime: `${day(n + 1)} 11:00`,
          endtime: `${day(n + 1)} 12:00`,
        }),
      }),
    );
    const awayAnswers = await Promise.all(aways);
    const bookAnswers = await Promise.all(bookings);

    expect(awayAnswers.map((answer) => answer.statusCode)).toEqual(Array(6).fill(200));
    // The outcome of a booking is read from `code` in the body, not from the HTTP status.
    expect(bookAnswers.map((answer) => answer.json().code)).toEqual(Array(6).fill(200));
    const removedIds = awayAnswers.flatMap((answer) =>
      answer.json().bookings.map((booking: { id: number }) => booking.id),
    );
    // A Set drops duplicates, so equal sizes mean that no two runs reported the same booking as
    // removed.
    expect(new Set(removedIds).size).toBe(removedIds.length);
    // Twenty stored at the start plus six made through the route give the total of 26 expected
    // below.
    const left = await allBookings(server.db);
    // Each booking is either removed by one of the runs or still there, never both or neither.
    expect(removedIds.length + left.length).toBe(26);
    expect(left.every((row) => !removedIds.includes(row.id))).toBe(true);
  });
});
