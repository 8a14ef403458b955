/*
 * Tests checking in from a room's display over HTTP. Each test makes its own room, display and
 * booking at an offset from the current time, posts with the display's key, and then reads the
 * booking's row to see whether it was checked in. The server and the member anna are shared, so a
 * test must use its own room to stay clear of the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMinutes } from '../../src/bookings/booking-times.js';
import { buildingTime } from '../../src/bookings/building-clock.js';
import { addBooking, addMember, addRoom, type Member } from '../support/bookings.js';
import { addDisplay, type TestDisplay } from '../support/displays.js';
import { bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let anna: Member;

beforeAll(async () => {
  server = await startTestServer();
  anna = await addMember(server, 'anna@acme.test', 'Acme BV');
});
afterAll(() => server.close());

/** A room, its display, and one booking starting `fromNow` minutes from now for an hour. */
async function roomWithBooking(checkin: boolean, fromNow: number) {
  // The random name tells apart the rooms that several calls make in the same database.
  const roomId = await addRoom(server.db, `Zaal ${Math.random()}`);
  await server.db
    .updateTable('rooms')
    .set({ checkin_required: checkin ? 1 : 0 })
    .where('id', '=', roomId)
    .execute();
  // Times are the building's wall clock, not UTC. With fromNow -5 at 14:00 the booking runs from
  // 13:55 to 14:55.
  const start = addMinutes(buildingTime(new Date(), server.config.buildingTimeZone), fromNow);
  const bookingId = await addBooking(server.db, {
    roomId,
    userId: anna.id,
    starttime: start,
    endtime: addMinutes(start, 60),
  });
  return { roomId, bookingId, start, display: await addDisplay(server.db, roomId) };
}

/**
 * The request names no room or booking; the headers are what the server has to find them by.
 */
function checkIn(headers: Record<string, string>) {
  return server.app.inject({ method: 'POST', url: '/api/display/checkin', headers });
}

const keyOf = (display: TestDisplay) => ({ 'x-display-key': display.key });

/**
 * Reads the column directly instead of trusting the response, and throws if the booking is gone,
 * so a lost row cannot pass for "not checked in".
 */
async function checkedIn(bookingId: number): Promise<boolean> {
  const row = await server.db
    .selectFrom('bookings')
    .select('checked_in_at')
    .where('id', '=', bookingId)
    .executeTakeFirstOrThrow();
  return row.checked_in_at !== null;
}

describe('POST /api/display/checkin', () => {
  it("checks in its room's booking of the moment, which the schedule then shows", async () => {
    const { bookingId, start, display } = await roomWithBooking(true, -5);
    const before = (
      await server.app.inject({ url: '/api/display/schedule', headers: keyOf(display) })
    ).json();
    // The window opens ten minutes before the start and ends fifteen after it: a booking at 14:00
    // can be checked in from 13:50 until 14:15.
    expect(before.bookings).toEqual([
      expect.objectContaining({
        checkin: { from: addMinutes(start, -10), until: addMinutes(start, 15) },
        checked_in: false,
      }),
    ]);

    const response = await checkIn(keyOf(display));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: 'Ingecheckt.' });
    expect(await checkedIn(bookingId)).toBe(true);
    const after = (
      await server.app.inject({ url: '/api/display/schedule', headers: keyOf(display) })
    ).json();
    expect(after.bookings[0].checked_in).toBe(true);
  });

  it("never reaches another room's booking", async () => {
    // The other room's booking is inside its window, while this room's own starts in an hour, so a
    // lookup that ignored the room would find the wrong one.
    const other = await roomWithBooking(true, -5);
    const own = await roomWithBooking(true, 60);
    const response = await checkIn(keyOf(own.display));
    expect(response.statusCode).toBe(404);
    expect(await checkedIn(other.bookingId)).toBe(false);
    expect(await checkedIn(own.bookingId)).toBe(false);
  });

  // Seen at 14:00, a booking at 14:11 opens at 14:01, one minute too late. One that began at 13:45
  // has its window end at 14:00, and that minute no longer counts. The 422 sets a room without
  // check-in apart from a room with nothing to check in.
  it.each([
    ['too early', true, 11, 404],
    ['past its window', true, -15, 404],
    ['of a room that asks no check-in', false, -5, 422],
  ])('refuses a booking %s', async (_case, checkin, fromNow, status) => {
    const { bookingId, display } = await roomWithBooking(checkin, fromNow);
    expect((await checkIn(keyOf(display))).statusCode).toBe(status);
    expect(await checkedIn(bookingId)).toBe(false);
  });

  it('shows no check-in for a room that asks none', async () => {
    const { display } = await roomWithBooking(false, -5);
    const answer = (
      await server.app.inject({ url: '/api/display/schedule', headers: keyOf(display) })
    ).json();
    // The fields must be absent, not null or false.
    expect(answer.bookings[0]).not.toHaveProperty('checkin');
    expect(answer.bookings[0]).not.toHaveProperty('checked_in');
  });

  // The headers are functions because anna is only set in beforeAll, after this table is built.
  it.each<[string, () => Record<string, string>]>([
    ['no key', () => ({})],
    ['a wrong key', () => ({ 'x-display-key': 'B'.repeat(43) })],
    ["a tenant's token", () => ({ 'x-display-key': anna.token, ...bearer(anna.token) })],
  ])('refuses %s with 401, checking nothing in', async (_case, headers) => {
    // This booking could be checked in right now, so the headers are the only ground for refusal.
    const { bookingId } = await roomWithBooking(true, -5);
    expect((await checkIn(headers())).statusCode).toBe(401);
    expect(await checkedIn(bookingId)).toBe(false);
  });

  it('answers every one of several taps at once, the booking checked in', async () => {
    const { bookingId, display } = await roomWithBooking(true, 0);
    const answers = await Promise.all(Array.from({ length: 6 }, () => checkIn(keyOf(display))));
    // A repeated check-in counts as success, so none of the six gets an error whichever is handled
    // first.
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(await checkedIn(bookingId)).toBe(true);
  });
});
