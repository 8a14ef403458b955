/*
 * Races 24 overlapping bookings for one room against two server processes and expects exactly one
 * to be stored. The test server, its peer and the room are set up once and shared; half of the
 * requests go in-process, half over HTTP. On PostgreSQL a second test writes rows through the
 * database helper, so the overlap rule is proved without the server's routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBooking, addMember, addRoom, allBookings, workingRecord } from '../support/bookings.js';
import { bearer } from '../support/people.js';
import { type ServerProcess, startServerProcess } from '../support/server-process.js';
import { onPostgres } from '../support/postgres-database.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

const PEOPLE = 24;

let server: TestServer;
let peer: ServerProcess;
let room: number;

beforeAll(async () => {
  server = await startTestServer();
  peer = await startServerProcess(server);
  room = await addRoom(server.db, 'Vergaderruimte 1');
});
afterAll(async () => {
  await peer.stop();
  await server.close();
});

describe(`no double booking (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  it(`stores one of ${PEOPLE} simultaneous bookings of one slot, sent to two server processes`, async () => {
    const people = await Promise.all(
      Array.from({ length: PEOPLE }, (_, index) =>
        addMember(server, `persoon${index}@acme.test`, `Bedrijf ${index}`),
      ),
    );
    // Overlapping, not identical, slots: the rule is overlap, not equality.
    const answers = await Promise.all(
      people.map(async (person, index) => {
        // Starts run from 10:00 to 10:23 and each slot ends at 11:30, so any two of them overlap.
        // The index must stay below 60, or the minutes would no longer be a valid time.
        const body = workingRecord({
          room_id: String(room),
          starttime: `2030-06-03 10:${String(index).padStart(2, '0')}`,
          endtime: '2030-06-03 11:30',
        });
        // Even indexes go to this process and odd ones to the peer, twelve each, so a lock held in
        // one process's memory could not pass.
        if (index % 2 === 0) {
          const answer = await server.app.inject({
            method: 'POST',
            url: '/bookings/new',
            headers: bearer(person.token),
            payload: body,
          });
          return { status: answer.statusCode, body: answer.json<{ code: number }>() };
        }
        const answer = await fetch(`${peer.url}/bookings/new`, {
          method: 'POST',
          headers: { ...bearer(person.token), 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        return { status: answer.status, body: (await answer.json()) as { code: number } };
      }),
    );

    // A refused booking also answers HTTP 200; the outcome is the code in the body, 200 for the
    // winner and 409 for the other 23.
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    const codes = answers.map((answer) => answer.body.code);
    expect(codes.filter((code) => code === 200)).toHaveLength(1);
    expect(codes.filter((code) => code === 409)).toHaveLength(PEOPLE - 1);
    const stored = (await allBookings(server.db)).filter((row) => row.room_id === room);
    expect(stored).toHaveLength(1);
  });

  it.runIf(onPostgres)('is refused by the database itself, also outside the server', async () => {
    const owner = await addMember(server, 'eigen@acme.test', 'Acme BV');
    const booking = { roomId: room, userId: owner.id };
    await addBooking(server.db, {
      ...booking,
      starttime: '2030-06-10 09:00',
      endtime: '2030-06-10 10:00',
    });

    // 09:30 falls inside the stored 09:00-10:00, and 23P01 is PostgreSQL's exclusion violation, so
    // the refusal comes from a constraint.
    await expect(
      addBooking(server.db, {
        ...booking,
        starttime: '2030-06-10 09:30',
        endtime: '2030-06-10 10:30',
      }),
    ).rejects.toMatchObject({ code: '23P01' });
    // Touching is allowed there too.
    await expect(
      addBooking(server.db, {
        ...booking,
        starttime: '2030-06-10 10:00',
        endtime: '2030-06-10 11:00',
      }),
    ).resolves.toEqual(expect.any(Number));
  });
});
