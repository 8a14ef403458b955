/*
 * Lets thirty members book overlapping hours of one room for ten seconds, giving up about half of
 * what they win, and then checks both the answers and the table. Each member runs a loop of its
 * own against one shared deadline and returns the outcomes it saw. The test joins these lists and
 * reads the stored rows only once every loop has ended, so the overlap check looks at a settled
 * state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addMember,
  addRoom,
  allBookings,
  type Member,
  workingRecord,
} from '../support/bookings.js';
import { bearer } from '../support/people.js';
import { onPostgres } from '../support/postgres-database.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

const PEOPLE = 30;
/** Long enough for many rounds of overlapping inserts, removals and their commits. */
const RUN_MS = 10_000;
const TAKEN = { code: 409, message: 'The room is booked at that time.' };

let server: TestServer;
let room: number;

beforeAll(async () => {
  // Each person books again as soon as the server answers, far above the per-minute limit.
  server = await startTestServer({ NEW_BOOKINGS_PER_MINUTE: '1000000' });
  room = await addRoom(server.db, 'Vergaderruimte 1');
});
afterAll(() => server.close());

/** One of a few overlapping hours of one morning: most attempts collide with another. */
function someSlot() {
  // Steps of a quarter from 0 to 105 minutes, so the hour starts between 09:00 and 10:45. Two
  // starts differ by at most 105 minutes, and those less than 60 apart collide.
  const minute = 15 * Math.floor(Math.random() * 8);
  const start = 9 * 60 + minute;
  const time = (minutes: number) =>
    `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  return { starttime: `2030-09-02 ${time(start)}`, endtime: `2030-09-02 ${time(start + 60)}` };
}

interface Outcome {
  status: number;
  body: unknown;
}

async function bookAndCancel(person: Member, until: number): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  while (Date.now() < until) {
    const booked = await server.app.inject({
      method: 'POST',
      url: '/bookings/new',
      headers: bearer(person.token),
      payload: workingRecord({ room_id: String(room), ...someSlot() }),
    });
    const body = booked.json<{ code: number; id?: number }>();
    // Kept whole, because a refusal also arrives with HTTP status 200 and only the `code` in the
    // body tells it from a success.
    outcomes.push({ status: booked.statusCode, body });
    // Half the stored bookings are given up again, so that the slots keep changing hands.
    if (body.code === 200 && Math.random() < 0.5) {
      // Finds a row of this person, not necessarily the one just stored: an earlier booking they
      // kept will do as well.
      const stored = (await allBookings(server.db)).find((row) => row.user_id === person.id);
      if (stored === undefined) continue;
      const removed = await server.app.inject({
        method: 'DELETE',
        url: `/bookings/remove/${stored.id}/${person.id}`,
        headers: bearer(person.token),
      });
      outcomes.push({ status: removed.statusCode, body: removed.json() });
    }
  }
  return outcomes;
}

describe(`${PEOPLE} people booking overlapping slots of one room at once (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  it(
    'never fails, never stores an overlap, and refuses only with the taken answer',
    async () => {
      const people = await Promise.all(
        Array.from({ length: PEOPLE }, (_, index) =>
          addMember(server, `boeker${index}@acme.test`, 'Acme BV'),
        ),
      );
      const until = Date.now() + RUN_MS;

      const outcomes = (
        await Promise.all(people.map((person) => bookAndCancel(person, until)))
      ).flat();

      // Covers the removals too: a booking or a removal that ends in any other status shows up
      // here with its body.
      expect(outcomes.filter((outcome) => outcome.status !== 200)).toEqual([]);
      const refusals = outcomes.filter(
        (outcome) => (outcome.body as { code?: number }).code === TAKEN.code,
      );
      expect(new Set(refusals.map((outcome) => JSON.stringify(outcome.body)))).toEqual(
        new Set([JSON.stringify(TAKEN)]),
      );
      const stored = (await allBookings(server.db))
        .filter((row) => row.room_id === room)
        .sort((a, b) => a.starttime.localeCompare(b.starttime));
      // `slice(1)` shifts the index by one, so `stored[index]` is the booking just before.
      // Comparing text works because the times are zero-padded, and a booking that starts at 10:00
      // may follow one that ends at 10:00.
      stored.slice(1).forEach((booking, index) => {
        expect(booking.starttime >= stored[index]!.endtime).toBe(true);
      });
      // Both answers occurred: the run really contended.
      expect(refusals.length).toBeGreaterThan(PEOPLE);
      expect(outcomes.some((outcome) => (outcome.body as { code?: number }).code === 200)).toBe(
        true,
      );
    },
    RUN_MS * 3,
  );
});
