/*
 * Pins down which slots the suggestions route offers, and in which order, against a fixed set of
 * bookings in May 2030. Setup fills one main room differently on each day, and the tests ask for
 * that room through one helper and mostly compare shortened strings. No test adds a booking, so
 * they can share the set.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAccessTokenRepository } from '../../src/account/access-token-repository.js';
import { addBooking, addMember, addRoom, type Member, workingRecord } from '../support/bookings.js';
import { bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let anna: Member;
let bram: Member;
const rooms: Record<string, number> = {};
let annas: number;

beforeAll(async () => {
  server = await startTestServer();
  anna = await addMember(server, 'anna@acme.test', 'Acme BV');
  bram = await addMember(server, 'bram@noord.test', 'Bureau Noord');
  // Inserted out of alphabetical order, so the expected Atelier, De Kas, Zolder can't come from
  // insertion order.
  for (const name of ['Vergaderruimte 1', 'Zolder', 'De Kas', 'Atelier']) {
    rooms[name] = await addRoom(server.db, name);
  }
  const book = (room: string, userId: number, starttime: string, endtime: string) =>
    addBooking(server.db, { roomId: rooms[room], userId, starttime, endtime });
  // On 1 May the main room ends up taken 09:00-11:00 and 12:00-13:00, with one free hour between.
  await book('Vergaderruimte 1', bram.id, '2030-05-01 09:00', '2030-05-01 10:00');
  annas = await book('Vergaderruimte 1', anna.id, '2030-05-01 10:00', '2030-05-01 11:00');
  await book('Vergaderruimte 1', bram.id, '2030-05-01 12:00', '2030-05-01 13:00');
  // Overlaps a request for 10:00-11:00, which is why De Kas is missing from the offers on 1 May.
  await book('De Kas', bram.id, '2030-05-01 10:30', '2030-05-01 11:30');
  await book('Vergaderruimte 1', bram.id, '2030-05-02 00:00', '2030-05-02 23:55');
  await book('Vergaderruimte 1', bram.id, '2030-05-04 09:00', '2030-05-04 23:00');
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

interface Suggestion {
  kind: string;
  roomname: string;
  starttime: string;
  endtime: string;
}

/**
 * The room is the main one in each call; passing an id marks the request as a change of that
 * booking.
 */
function ask(me: Member, fields: { id?: string; starttime: string; endtime: string }) {
  return server.app.inject({
    method: 'POST',
    url: '/bookings/suggestions',
    headers: bearer(me.token),
    payload: workingRecord({ room_id: String(rooms['Vergaderruimte 1']), ...fields }),
  });
}

/** "room start-end" for each suggestion, times without the date. */
const brief = (suggestions: Suggestion[]) =>
  suggestions.map(
    ({ roomname, starttime, endtime }) => `${roomname} ${starttime.slice(11)}-${endtime.slice(11)}`,
  );

describe('POST /bookings/suggestions', () => {
  // For 10:00-11:00 on 1 May the nearest free starts are 11:00, one hour off, and 08:00, two hours
  // off, since 13:00 is three; a free room at the asked time comes between them. On 4 May the room
  // is free from 23:00, but an hour from there would end at midnight, so both offers lie before
  // the 09:00 booking.
  it.each([
    [
      'nearest free starts in the room, in turn with rooms free at that time',
      '2030-05-01 10:00',
      '2030-05-01 11:00',
      ['Vergaderruimte 1 11:00-12:00', 'Atelier 10:00-11:00', 'Vergaderruimte 1 08:00-09:00'],
    ],
    [
      'only other rooms when the room is full that day',
      '2030-05-02 10:00',
      '2030-05-02 11:00',
      ['Atelier 10:00-11:00', 'De Kas 10:00-11:00', 'Zolder 10:00-11:00'],
    ],
    [
      'no start whose end would pass the last time of the day',
      '2030-05-04 22:00',
      '2030-05-04 23:00',
      ['Vergaderruimte 1 08:00-09:00', 'Atelier 22:00-23:00', 'Vergaderruimte 1 07:55-08:55'],
    ],
  ])('offers %s', async (_case, starttime, endtime, expected) => {
    const response = await ask(bram, { starttime, endtime });

    expect(response.statusCode).toBe(200);
    const { suggestions } = response.json<{ suggestions: Suggestion[] }>();
    expect(brief(suggestions)).toEqual(expected);
  });

  it('offers only slots that a check then finds free, of the asked length', async () => {
    const { suggestions } = (
      await ask(bram, {
        starttime: '2030-05-01 10:00',
        endtime: '2030-05-01 11:30',
      })
    ).json<{ suggestions: (Suggestion & { room_id: number })[] }>();

    expect(suggestions).toHaveLength(3);
    for (const suggestion of suggestions) {
      const check = await server.app.inject({
        method: 'POST',
        url: '/bookings/check',
        headers: bearer(bram.token),
        payload: workingRecord({ ...suggestion, room_id: String(suggestion.room_id) }),
      });
      expect(check.json()).toMatchObject({ code: 200 });
      // Both times are parsed the same way, so only their difference counts: 10:00 to 11:30 is 90
      // minutes.
      expect(Date.parse(suggestion.endtime) - Date.parse(suggestion.starttime)).toBe(90 * 60_000);
    }
  });

  it('does not let a booking being changed stand in its own way', async () => {
    // Leaving out the own 10:00-11:00 booking, the room is free from 10:00 to 12:00. The latest
    // 90-minute start in it is 10:30, then 10:25, as starts move in steps of five minutes.
    const response = await ask(anna, {
      id: String(annas),
      starttime: '2030-05-01 11:00',
      endtime: '2030-05-01 12:30',
    });

    expect(brief(response.json<{ suggestions: Suggestion[] }>().suggestions)).toEqual([
      // Both overlap the booking's own old times.
      'Vergaderruimte 1 10:30-12:00',
      'Atelier 11:00-12:30',
      'Vergaderruimte 1 10:25-11:55',
    ]);
  });

  it('offers nothing that has already begun in the building', async () => {
    // Only Date is faked; real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 09:30 in Amsterdam.
    vi.setSystemTime(new Date('2030-05-01T07:30:00Z'));
    // A session of that moment: one from today would have run out by then.
    const token = await createAccessTokenRepository(server.db).issue(bram.id, null);
    const then = { id: bram.id, token: token ?? '' };

    const early = await ask(then, { starttime: '2030-05-01 10:00', endtime: '2030-05-01 11:00' });
    const past = await ask(then, { starttime: '2030-05-01 09:00', endtime: '2030-05-01 10:00' });

    // Without the clock change 08:00 was an offer, but at 09:30 it has passed, so 13:00 takes its
    // place.
    expect(brief(early.json<{ suggestions: Suggestion[] }>().suggestions)).toEqual([
      'Vergaderruimte 1 11:00-12:00',
      'Atelier 10:00-11:00',
      'Vergaderruimte 1 13:00-14:00',
    ]);
    // The asked 09:00 has itself begun, so no other room can be offered at that time and all three
    // come from the main room.
    expect(brief(past.json<{ suggestions: Suggestion[] }>().suggestions)).toEqual([
      'Vergaderruimte 1 11:00-12:00',
      'Vergaderruimte 1 13:00-14:00',
      'Vergaderruimte 1 13:05-14:05',
    ]);
  });

  it.each([
    ['of zero length', '2030-05-01 12:00', '2030-05-01 12:00'],
    ['that ends before it starts', '2030-05-01 12:00', '2030-05-01 11:00'],
  ])('offers nothing for a slot %s', async (_case, starttime, endtime) => {
    const response = await ask(bram, { starttime, endtime });

    expect(response.json()).toEqual({ suggestions: [] });
  });
});
