/*
 * Asks for slots through POST /bookings/suggestions and compares the offers with the limits on
 * length, past times, horizon, the skipped clock hour and bookings per person. One server, two
 * rooms and one booking on the summer time night are made once and shared, so a test that adds
 * bookings has to keep off the slots other tests ask for. Setup and requests run with the date
 * fixed at NOW, as the slots are plain dates that must stay in the future.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addBooking, addMember, addRoom, type Member, workingRecord } from '../support/bookings.js';
import { bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

// 10:00 in Amsterdam on 10 January 2027, as in the booking rules' tests.
const NOW = new Date('2027-01-10T09:00:00Z');

let server: TestServer;
let anna: Member;
let kas: number;

beforeAll(async () => {
  // Only Date is faked: the real timers keep the server and its database calls going while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  server = await startTestServer({ BOOKING_HORIZON_DAYS: '365', FUTURE_BOOKINGS_PER_PERSON: '2' });
  kas = await addRoom(server.db, 'De Kas');
  await addRoom(server.db, 'Zolder');
  anna = await addMember(server, 'anna@acme.test', 'Acme BV');
  const bram = await addMember(server, 'bram@noord.test', 'Bureau Noord');
  // The night summer time starts: De Kas is taken up to just before the hour the clock skips.
  await addBooking(server.db, {
    roomId: kas,
    userId: bram.id,
    starttime: '2027-03-28 00:00',
    endtime: '2027-03-28 01:55',
  });
  vi.useRealTimers();
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

/**
 * Fixes the clock again for each request, since afterEach puts the real one back after every test.
 */
function ask(me: Member, starttime: string, endtime: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  return server.app.inject({
    method: 'POST',
    url: '/bookings/suggestions',
    headers: bearer(me.token),
    payload: workingRecord({ room_id: String(kas), starttime, endtime }),
  });
}

const brief = (answer: { json<T>(): T }) =>
  answer
    .json<{ suggestions: { roomname: string; starttime: string; endtime: string }[] }>()
    .suggestions.map(({ roomname, starttime, endtime }) => `${roomname} ${starttime}-${endtime}`);

describe('POST /bookings/suggestions by the rules of bookings/new', () => {
  // With 365 days from 10 January 2027, 1 February 2028 lies past the horizon. The first slot
  // lasts 24 hours and 5 minutes. A slot against the rules is no error: the answer is 200 with an
  // empty list.
  it.each([
    ['longer than a day', '2027-02-01 10:00', '2027-02-02 10:05'],
    ['ended', '2027-01-09 10:00', '2027-01-09 11:00'],
    ['past the horizon', '2028-02-01 10:00', '2028-02-01 11:00'],
    ['in the hour that summer time skips', '2027-03-28 02:00', '2027-03-28 03:00'],
  ])('offers nothing for a slot %s', async (_, starttime, endtime) => {
    const answer = await ask(anna, starttime, endtime);

    expect(answer.statusCode).toBe(200);
    expect(brief(answer)).toEqual([]);
  });

  it('offers other rooms for a slot that the rules allow', async () => {
    expect(brief(await ask(anna, '2027-02-01 10:00', '2027-02-01 11:00'))).toEqual([
      'De Kas 2027-02-01 09:55-2027-02-01 10:55',
      'Zolder 2027-02-01 10:00-2027-02-01 11:00',
      'De Kas 2027-02-01 10:05-2027-02-01 11:05',
    ]);
  });

  it('offers no time that the clock skips', async () => {
    // The wished slot lasts 55 minutes. From 01:55 it would end at 02:50 by plain counting, inside
    // the skipped hour, so De Kas is first offered from 03:00 to 03:55.
    const answer = await ask(anna, '2027-03-28 01:00', '2027-03-28 01:55');

    // De Kas is free from 01:55, but no clock in the building shows 02:00 to 02:59.
    expect(brief(answer)).toEqual([
      'De Kas 2027-03-28 03:00-2027-03-28 03:55',
      'Zolder 2027-03-28 01:00-2027-03-28 01:55',
      'De Kas 2027-03-28 03:05-2027-03-28 04:00',
    ]);
  });

  it('offers nothing to a person who may not book more', async () => {
    // Cor reaches the limit of two future bookings. They lie on 3 February, so the slot asked for
    // on 1 February stays free and only the limit can empty the list.
    const cor = await addMember(server, 'cor@acme.test', 'Acme BV');
    for (const hour of ['10', '11']) {
      await addBooking(server.db, {
        roomId: kas,
        userId: cor.id,
        starttime: `2027-02-03 ${hour}:00`,
        endtime: `2027-02-03 ${hour}:30`,
      });
    }

    expect(brief(await ask(cor, '2027-02-01 10:00', '2027-02-01 11:00'))).toEqual([]);
  });
});
