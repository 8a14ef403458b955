/*
 * Sends 400 booking requests for one person without waiting for the answers, starts the removal of
 * that person halfway, and checks that none of their bookings is left. The answers and the removal
 * are collected as promises and awaited before the table is read, so no late insert can slip past
 * the check.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removePerson } from '../../src/users/remove-person.js';
import { addMember, addRoom, allBookings, workingRecord } from '../support/bookings.js';
import { bearer } from '../support/people.js';
import { onPostgres } from '../support/postgres-database.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

const REQUESTS = 400;
/** The request after which the removal starts; the rest race it or come after it. */
const REMOVED_AFTER = 200;
const ROOMS = 8;

let server: TestServer;

beforeAll(async () => {
  // Neither limit may end the flood before the removal does.
  server = await startTestServer({
    FUTURE_BOOKINGS_PER_PERSON: '100000',
    NEW_BOOKINGS_PER_MINUTE: '1000000',
  });
});
afterAll(() => server.close());

/** The `index`-th of many half-hour slots of 2030, spread over the rooms. */
function slotOf(index: number, rooms: number[]) {
  // With eight rooms, indexes 0 to 7 share 08:00 and index 8 is back in the first room at 08:30.
  // No two requests want the same slot, so they never compete with each other for a room.
  const start = Date.UTC(2030, 0, 7, 8) + Math.floor(index / rooms.length) * 30 * 60_000;
  const text = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
  return {
    room_id: String(rooms[index % rooms.length]),
    starttime: text(start),
    endtime: text(start + 30 * 60_000),
  };
}

describe(`a person removed while their bookings pour in (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('keeps none of their bookings that have not ended', async () => {
    const rooms = await Promise.all(
      Array.from({ length: ROOMS }, (_, index) => addRoom(server.db, `Zaal ${index}`)),
    );
    const bram = await addMember(server, 'bram@noord.test', 'Bureau Noord');

    const answers: Promise<{ statusCode: number }>[] = [];
    let removal: Promise<unknown> | undefined;
    for (let index = 0; index < REQUESTS; index++) {
      answers.push(
        server.app.inject({
          method: 'POST',
          url: '/bookings/new',
          headers: bearer(bram.token),
          payload: workingRecord(slotOf(index, rooms)),
        }),
      );
      // Started but not awaited, so that the remaining 199 requests are sent while it may still be
      // running.
      if (index === REMOVED_AFTER) {
        removal = removePerson(server.db, bram.id, server.config.buildingTimeZone);
      }
      // Gives the event loop a turn between requests; without it the whole flood would be sent
      // before earlier requests or the removal could get on.
      await nextTurn();
    }
    const statuses = (await Promise.all(answers)).map((answer) => answer.statusCode);
    await removal;

    const left = (await allBookings(server.db)).filter((row) => row.user_id === bram.id);
    expect(left).toEqual([]);
    // Some were stored before the removal, so the race was run.
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThan(0);
    // Once the person is gone a request may be turned away with 401 or 403, but a race that
    // surfaces as a server error fails here.
    expect(statuses.every((status) => [200, 401, 403].includes(status))).toBe(true);
  });
});
