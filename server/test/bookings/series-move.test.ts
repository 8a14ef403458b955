/*
 * Tests moving a repeated booking through the HTTP route: which dates go along, what happens to a
 * date whose new slot is taken, who may do it, and how it behaves in a race. Each test makes a
 * series for Anna through the API, posts a move that names one of its bookings, and compares the
 * answer with the rows in the table. Members and rooms are shared by the tests, while the bookings
 * are cleared before each one.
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
let room: number;
let otherRoom: number;

beforeAll(async () => {
  server = await startTestServer();
  anna = await addMember(server, 'anna@acme.test', 'Acme BV');
  bram = await addMember(server, 'bram@noord.test', 'Bureau Noord');
  room = await addRoom(server.db, 'Vergaderruimte 1');
  otherRoom = await addRoom(server.db, 'Vergaderruimte 2');
});
afterAll(() => server.close());
// Members and rooms stay; only the bookings go, so that each test can use the same dates in June
// 2030.
beforeEach(() => server.db.deleteFrom('bookings').execute());

function post(me: Member, path: string, payload: object) {
  return server.app.inject({ method: 'POST', url: path, headers: bearer(me.token), payload });
}

/** Anna's series from the first date, each 10:00-11:00 in `room`; its ids in date order. */
async function annasSeries(every: 'day' | 'week', first: string, until: string) {
  const made = await post(anna, '/bookings/series/new', {
    ...workingRecord({
      room_id: String(room),
      starttime: `${first} 10:00`,
      endtime: `${first} 11:00`,
    }),
    repeat: { every, until },
  });
  const { series_id, stored } = made.json<{ series_id: number; stored: number[] }>();
  return { seriesId: series_id, ids: stored };
}

/**
 * The slot given is the new one for the booking `id`; the later dates of the series get the same
 * change of day, time, length and room.
 */
const moveTo = (id: number, roomId: number, starttime: string, endtime: string) =>
  workingRecord({ id: String(id), room_id: String(roomId), starttime, endtime });

/**
 * Sorted by start, because a move changes rows in place and the order in which they are read
 * should not matter.
 */
const annasSlots = async () =>
  (await allBookings(server.db))
    .filter((row) => row.user_id === anna.id)
    .map((row) => [row.room_id, row.starttime, row.endtime])
    .sort((a, b) => String(a[1]).localeCompare(String(b[1])));

describe('bookings/series/:series_id/move', () => {
  it('moves the opened booking and the later ones, skipping a taken date', async () => {
    const { seriesId, ids } = await annasSeries('week', '2030-06-03', '2030-06-24');
    // Overlaps the new slot of the third date, 10:30-12:00, by its last hour, but not the slot
    // that date has now.
    await addBooking(server.db, {
      roomId: otherRoom,
      userId: bram.id,
      starttime: '2030-06-17 11:00',
      endtime: '2030-06-17 12:00',
    });

    // The second date, to 10:30-12:00 in the other room.
    const response = await post(
      anna,
      `/bookings/series/${seriesId}/move`,
      moveTo(ids[1], otherRoom, '2030-06-10 10:30', '2030-06-10 12:00'),
    );

    expect(response.statusCode).toBe(200);
    // The first date lies before the opened booking and is left alone. The third is reported by
    // its date and keeps its old room and time, while the fourth still moves: one taken date does
    // not stop the rest.
    expect(response.json()).toEqual({ moved: [ids[1], ids[3]], taken: ['2030-06-17'] });
    expect(await annasSlots()).toEqual([
      [room, '2030-06-03 10:00', '2030-06-03 11:00'],
      [otherRoom, '2030-06-10 10:30', '2030-06-10 12:00'],
      [room, '2030-06-17 10:00', '2030-06-17 11:00'],
      [otherRoom, '2030-06-24 10:30', '2030-06-24 12:00'],
    ]);
  });

  // The series stands on 3, 4 and 5 June. A day on, the booking of the 3rd needs the slot still
  // held by that of the 4th; a day back, the 4th needs that of the 3rd. Checked against its own
  // unmoved bookings, the series would wrongly report dates as taken.
  it.each([
    ['a day on, onto the next date', '2030-06-04 10:00', '2030-06-04 11:00'],
    ['a day back, onto the date before', '2030-06-02 10:00', '2030-06-02 11:00'],
  ])('moves a daily series %s without a booking standing in its own way', async (_c, s, e) => {
    const { seriesId, ids } = await annasSeries('day', '2030-06-03', '2030-06-05');
    const response = await post(
      anna,
      `/bookings/series/${seriesId}/move`,
      moveTo(ids[0], room, s, e),
    );
    expect(response.json()).toMatchObject({ taken: [] });
    expect(response.json().moved).toHaveLength(3);
    // A shift of 1 expects the 4th, 5th and 6th, and one of -1 the 2nd, 3rd and 4th. The days stay
    // below 10, so the fixed `0` in the text below holds.
    const shift = s.startsWith('2030-06-04') ? 1 : -1;
    expect((await annasSlots()).map((slot) => slot[1])).toEqual(
      [3, 4, 5].map((day) => `2030-06-0${day + shift} 10:00`),
    );
  });

  it('lets only the owner move a series, and only a booking of it', async () => {
    const { seriesId, ids } = await annasSeries('week', '2030-06-03', '2030-06-10');
    // Anna owns this booking too, but it belongs to no series, so the 404 below comes from that
    // and not from ownership.
    const single = await addBooking(server.db, {
      roomId: room,
      userId: anna.id,
      starttime: '2030-06-05 10:00',
      endtime: '2030-06-05 11:00',
    });
    const before = await allBookings(server.db);
    // An afternoon hour in which nothing is booked, so that a refusal cannot come from a clash.
    const target = (id: number) => moveTo(id, room, '2030-06-03 14:00', '2030-06-03 15:00');

    expect((await post(bram, `/bookings/series/${seriesId}/move`, target(ids[0]))).statusCode).toBe(
      403,
    );
    expect((await post(anna, `/bookings/series/${seriesId}/move`, target(single))).statusCode).toBe(
      404,
    );
    expect((await post(anna, '/bookings/series/999999/move', target(ids[0]))).statusCode).toBe(404);
    // Compares whole rows, so a refused move that changed even one field would be noticed.
    expect(await allBookings(server.db)).toEqual(before);
  });

  it('shares each new slot with racing single bookings: exactly one wins it', async () => {
    const dates = ['2030-06-03', '2030-06-10', '2030-06-17', '2030-06-24', '2030-07-01'];
    const { seriesId, ids } = await annasSeries('week', dates[0], dates[4]);
    // Each single runs 14:30-15:30 and the moved series 14:00-15:00, so on every date they share
    // half an hour and cannot both be stored. None is awaited before the move is sent.
    const singles = dates.map((date) =>
      post(
        bram,
        '/bookings/new',
        workingRecord({
          room_id: String(otherRoom),
          starttime: `${date} 14:30`,
          endtime: `${date} 15:30`,
        }),
      ),
    );
    const move = post(
      anna,
      `/bookings/series/${seriesId}/move`,
      moveTo(ids[0], otherRoom, `${dates[0]} 14:00`, `${dates[0]} 15:00`),
    );
    // The move goes first in the list so that the rest of the destructured array holds just the
    // single bookings.
    const [moveAnswer, ...singleAnswers] = await Promise.all([move, ...singles]);

    const { moved, taken } = moveAnswer.json<{ moved: number[]; taken: string[] }>();
    const singlesWon = singleAnswers.filter((answer) => answer.json().code === 200).length;
    // If Bram wins two of the five dates, three bookings move and two dates are reported as taken:
    // 3 + 2 = 5. A lower sum would mean a slot that nobody got, a higher one a slot given twice.
    expect(moved.length + singlesWon).toBe(dates.length);
    expect(taken).toHaveLength(singlesWon);
    // A booking of the series that lost its date stays behind in `room`, so only the other room
    // shows who won.
    const inOtherRoom = (await allBookings(server.db)).filter((row) => row.room_id === otherRoom);
    for (const date of dates) {
      expect(inOtherRoom.filter((row) => row.starttime.startsWith(date))).toHaveLength(1);
    }
  });
});
