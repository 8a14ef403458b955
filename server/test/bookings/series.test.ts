/*
 * Tests repeated bookings in two layers: first the function that turns one slot and a rule into a
 * list of slots, without a server, and then the routes that check, store and remove a series. The
 * route tests send requests as Anna or Bram and compare the answers with the rows in the table.
 * They share one server, two members and two rooms, and begin with no bookings. The last one sends
 * a series and single bookings at the same time to see that no date is given twice or lost.
 */
import type { RepeatEvery } from '@brivanto/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expandSeries } from '../../src/bookings/series/expand-series.js';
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

describe('expandSeries', () => {
  // The room plays no part in the expansion, so each slot uses the same one.
  const slot = (starttime: string, endtime: string) => ({ roomId: 1, starttime, endtime });

  // The cases fix these rules: `until` is included; a workday series skips Saturday 4 and Sunday 5
  // May, and when it starts on a Sunday its first slot is the Monday after; the clock time stays
  // 09:00 on both sides of a clock change; and a last date that falls between two steps ends the
  // series at the step before, as 29 May would lie past 28 May.
  it.each<[string, RepeatEvery, ReturnType<typeof slot>, string, string[]]>([
    [
      'every day',
      'day',
      slot('2030-05-01 10:00', '2030-05-01 11:00'),
      '2030-05-03',
      ['2030-05-01 10:00', '2030-05-02 10:00', '2030-05-03 10:00'],
    ],
    [
      'every working day, from a Friday',
      'workday',
      slot('2030-05-03 10:00', '2030-05-03 11:00'),
      '2030-05-07',
      ['2030-05-03 10:00', '2030-05-06 10:00', '2030-05-07 10:00'],
    ],
    [
      'every working day, from a Sunday',
      'workday',
      slot('2030-05-05 10:00', '2030-05-05 11:00'),
      '2030-05-06',
      ['2030-05-06 10:00'],
    ],
    [
      'every week, across the change to summer time',
      'week',
      slot('2030-03-24 09:00', '2030-03-24 10:00'),
      '2030-04-07',
      ['2030-03-24 09:00', '2030-03-31 09:00', '2030-04-07 09:00'],
    ],
    [
      'every week, across the change back',
      'week',
      slot('2030-10-20 09:00', '2030-10-20 10:00'),
      '2030-11-03',
      ['2030-10-20 09:00', '2030-10-27 09:00', '2030-11-03 09:00'],
    ],
    [
      'every two weeks, until a day between two dates',
      '2weeks',
      slot('2030-05-01 10:00', '2030-05-01 11:00'),
      '2030-05-28',
      ['2030-05-01 10:00', '2030-05-15 10:00'],
    ],
    [
      'until the first date itself',
      'week',
      slot('2030-05-01 10:00', '2030-05-01 11:00'),
      '2030-05-01',
      ['2030-05-01 10:00'],
    ],
    [
      'until before the first date',
      'day',
      slot('2030-05-01 10:00', '2030-05-01 11:00'),
      '2030-04-30',
      [],
    ],
  ])('%s', (_case, every, first, until, starts) => {
    expect(expandSeries(first, every, until).map((found) => found.starttime)).toEqual(starts);
  });

  it('keeps the length of a slot that runs past midnight', () => {
    // `until` is held against the day a slot starts: the second one ends on 3 May but begins on 2
    // May, so it still belongs.
    expect(expandSeries(slot('2030-05-01 23:00', '2030-05-02 01:00'), 'day', '2030-05-02')).toEqual(
      [slot('2030-05-01 23:00', '2030-05-02 01:00'), slot('2030-05-02 23:00', '2030-05-03 01:00')],
    );
  });
});

let server: TestServer;
let anna: Member;
let bram: Member;
let room: number;

beforeAll(async () => {
  server = await startTestServer();
  anna = await addMember(server, 'anna@acme.test', 'Acme BV');
  bram = await addMember(server, 'bram@noord.test', 'Bureau Noord');
  room = await addRoom(server.db, 'Vergaderruimte 1');
  // Its id is not kept, as just one test needs it and looks it up. It gives a taken date another
  // room that can be suggested.
  await addRoom(server.db, 'Vergaderruimte 2');
});
afterAll(() => server.close());
// The series tests assert on the whole table, so rows left by an earlier test would break them.
beforeEach(() => server.db.deleteFrom('bookings').execute());

/**
 * Starts on Monday 3 June 2030, so `until` 24 June gives four dates and 1 July gives five.
 */
const weekly = (until: string) => ({
  ...workingRecord({
    room_id: String(room),
    starttime: '2030-06-03 10:00',
    endtime: '2030-06-03 11:00',
  }),
  repeat: { every: 'week', until },
});

function post(me: Member, path: string, payload: object) {
  return server.app.inject({ method: 'POST', url: path, headers: bearer(me.token), payload });
}

describe('bookings/series', () => {
  it('checks every date, stores the free ones as one series and skips the taken one', async () => {
    // Overlaps the second date of Anna's series, 10:00-11:00, by half an hour, which is enough to
    // make it taken.
    await addBooking(server.db, {
      roomId: room,
      userId: bram.id,
      starttime: '2030-06-10 10:30',
      endtime: '2030-06-10 11:30',
    });

    // The same body goes to the check and then to the real request. The check must store nothing,
    // or the three rows expected further on would not be exact.
    const check = await post(anna, '/bookings/series/check', weekly('2030-06-24'));
    expect(check.statusCode).toBe(200);
    const { occurrences } = check.json<{
      occurrences: { date: string; code: number; alternatives: unknown[] }[];
    }>();
    expect(occurrences.map(({ date, code }) => [date, code])).toEqual([
      ['2030-06-03', 200],
      ['2030-06-10', 409],
      ['2030-06-17', 200],
      ['2030-06-24', 200],
    ]);
    // Only the taken date comes with alternatives; a free one has an empty list.
    expect(occurrences.map((occurrence) => occurrence.alternatives.length > 0)).toEqual([
      false,
      true,
      false,
      false,
    ]);

    const made = await post(anna, '/bookings/series/new', weekly('2030-06-24'));
    expect(made.statusCode).toBe(200);
    const answer = made.json<{ series_id: number; stored: number[]; taken: string[] }>();
    expect(answer.stored).toHaveLength(3);
    expect(answer.taken).toEqual(['2030-06-10']);
    const annas = (await allBookings(server.db)).filter((row) => row.user_id === anna.id);
    // The rows carry the id from the answer, which ties them together as one series, and 10 June
    // is absent instead of moved elsewhere.
    expect(annas.map((row) => [row.starttime, row.series_id])).toEqual([
      ['2030-06-03 10:00', answer.series_id],
      ['2030-06-17 10:00', answer.series_id],
      ['2030-06-24 10:00', answer.series_id],
    ]);
    const listed = await post(anna, '/bookings', { user_id: anna.id });
    expect(listed.json<{ series_id: number | null }[]>().map((row) => row.series_id)).toEqual([
      answer.series_id,
      answer.series_id,
      answer.series_id,
    ]);
    // A single booking is listed with `null`, which is how a reader of the list tells it from a
    // part of a series.
    const bramsList = await post(bram, '/bookings', { user_id: bram.id });
    expect(bramsList.json<{ series_id: number | null }[]>().map((row) => row.series_id)).toEqual([
      null,
    ]);
  });

  // Each case spoils one thing in a body that is otherwise valid. The last one asks for 368 dates,
  // from 3 June 2030 up to and including 5 June 2031, where 366 is still accepted.
  it.each([
    ['until before the first date', { repeat: { every: 'week', until: '2030-06-02' } }],
    ['a date that does not exist', { repeat: { every: 'week', until: '2030-02-30' } }],
    ['a series of a booking that exists', { id: '1' }],
    ['more dates than a year of days', { repeat: { every: 'day', until: '2031-06-05' } }],
  ])('refuses %s and stores nothing', async (_case, change) => {
    // `change` is spread last, so its `repeat` replaces the valid one and its `id` is added to the
    // body.
    const response = await post(anna, '/bookings/series/new', {
      ...weekly('2030-06-24'),
      ...change,
    });
    expect(response.statusCode).toBe(422);
    expect(await allBookings(server.db)).toEqual([]);
  });

  it('offers each taken date the plan B that date alone gets', async () => {
    const other = (
      await server.db.selectFrom('rooms').select('id').where('id', '<>', room).execute()
    )[0].id;
    const book = (roomId: number, starttime: string, endtime: string) =>
      addBooking(server.db, { roomId, userId: bram.id, starttime, endtime });
    // On the 3rd the wanted hour is taken exactly. On the 4th this room is busy until 10:30 and
    // the other one is busy at the wanted hour as well. On the 5th only 10:00-10:30 is open here.
    // The 6th stays free, which accounts for the single 200 below.
    await book(room, '2030-06-03 10:00', '2030-06-03 11:00');
    await book(room, '2030-06-04 09:00', '2030-06-04 10:30');
    await book(other, '2030-06-04 10:00', '2030-06-04 11:00');
    await book(room, '2030-06-05 09:00', '2030-06-05 10:00');
    await book(room, '2030-06-05 10:30', '2030-06-05 12:00');
    // A booking of the day before that reaches into the first morning.
    await book(room, '2030-06-02 23:00', '2030-06-03 09:30');

    // The later `repeat` overrides the weekly one, giving four days in a row from 3 to 6 June.
    const check = await post(anna, '/bookings/series/check', {
      ...weekly('2030-06-06'),
      repeat: { every: 'day', until: '2030-06-06' },
    });
    const { occurrences } = check.json<{
      occurrences: { date: string; code: number; alternatives: unknown[] }[];
    }>();
    expect(occurrences.map(({ code }) => code)).toEqual([409, 409, 409, 200]);
    for (const { date, alternatives } of occurrences.slice(0, 3)) {
      // Asks for the same hour as a single booking. Nothing is stored between the two requests, so
      // both answers describe the same state and can be compared directly.
      const alone = await post(
        anna,
        '/bookings/suggestions',
        workingRecord({
          room_id: String(room),
          starttime: `${date} 10:00`,
          endtime: `${date} 11:00`,
        }),
      );
      expect(alternatives, date).toEqual(alone.json<{ suggestions: unknown[] }>().suggestions);
      // Without this, two empty lists would count as equal and the comparison would prove nothing.
      expect(alternatives.length, date).toBeGreaterThan(0);
    }
  });

  it('checks the longest series there can be in one go', async () => {
    // Lies in the middle of the range, so that the one taken date has to be found among hundreds
    // of free ones.
    await addBooking(server.db, {
      roomId: room,
      userId: bram.id,
      starttime: '2030-12-31 10:00',
      endtime: '2030-12-31 11:00',
    });
    const check = await post(anna, '/bookings/series/check', {
      ...workingRecord({
        room_id: String(room),
        starttime: '2030-06-03 10:00',
        endtime: '2030-06-03 11:00',
      }),
      repeat: { every: 'day', until: '2031-06-03' },
    });
    expect(check.statusCode).toBe(200);
    const { occurrences } = check.json<{ occurrences: { date: string; code: number }[] }>();
    // From 3 June 2030 to 3 June 2031 is 365 days, and counting both ends makes 366 dates.
    expect(occurrences).toHaveLength(366);
    expect(occurrences.filter(({ code }) => code !== 200)).toEqual([
      expect.objectContaining({ date: '2030-12-31', code: 409 }),
    ]);
  });

  it('removes a series only for its owner, whole or from a date on', async () => {
    const made = await post(anna, '/bookings/series/new', weekly('2030-07-01'));
    const { series_id } = made.json<{ series_id: number }>();
    // Without a query the whole series goes; with `from` only the dates from that day on.
    const remove = (me: Member, query = '') =>
      server.app.inject({
        method: 'DELETE',
        url: `/bookings/series/${series_id}${query}`,
        headers: bearer(me.token),
      });

    // Tried while the series is still complete: the counts below add up to all five dates, so this
    // refusal removed nothing.
    expect((await remove(bram)).statusCode).toBe(403);
    const later = await remove(anna, '?from=2030-06-17');
    // The date in `from` is itself included: 17 June, 24 June and 1 July go, and 3 and 10 June
    // stay.
    expect(later.json()).toEqual({ message: 'Series removed.', removed: 3 });
    expect((await allBookings(server.db)).map((row) => row.starttime)).toEqual([
      '2030-06-03 10:00',
      '2030-06-10 10:00',
    ]);
    // Counts what is still there, the two dates left by the call before, and not the five the
    // series began with.
    expect((await remove(anna)).json().removed).toBe(2);
    expect(await allBookings(server.db)).toEqual([]);
    const unknown = await server.app.inject({
      method: 'DELETE',
      url: '/bookings/series/999999',
      headers: bearer(anna.token),
    });
    expect(unknown.statusCode).toBe(404);
  });

  it('shares each date with racing single bookings: exactly one wins it', async () => {
    const dates = ['2030-06-03', '2030-06-10', '2030-06-17', '2030-06-24', '2030-07-01'];
    // Half an hour later than the series on each of its five dates, so the two overlap without
    // being equal. A guard that only looked for identical start times would let both in.
    const singles = dates.map((date) =>
      post(
        bram,
        '/bookings/new',
        workingRecord({
          room_id: String(room),
          starttime: `${date} 10:30`,
          endtime: `${date} 11:30`,
        }),
      ),
    );
    const series = post(anna, '/bookings/series/new', weekly('2030-07-01'));
    // The singles were sent first and the series last, yet either side may win a date. The checks
    // below therefore hold for every split.
    const [seriesAnswer, ...singleAnswers] = await Promise.all([series, ...singles]);

    // Losing dates to Bram is not an error: the series still answers 200 and lists those dates in
    // `taken`.
    expect(seriesAnswer.statusCode).toBe(200);
    const { stored, taken } = seriesAnswer.json<{ stored: number[]; taken: string[] }>();
    const singlesWon = singleAnswers.filter((answer) => answer.json().code === 200).length;
    // If the series stores four dates, Bram must have won the fifth, and `taken` then holds that
    // one date.
    expect(stored.length + singlesWon).toBe(dates.length);
    expect(taken).toHaveLength(singlesWon);
    const rows = await allBookings(server.db);
    for (const date of dates) {
      // Looks at the rows themselves, whoever owns them, so a date that was stored twice or by
      // nobody is noticed even when the answers add up.
      expect(rows.filter((row) => row.starttime.startsWith(date))).toHaveLength(1);
    }
  });
});
