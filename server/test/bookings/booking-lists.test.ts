/*
 * Checks what the list routes return: bookings by month, by day and by person, the days on which a
 * room is booked, and the rooms and floors. A helper starts a server, fills it with a fixed set of
 * bookings in two rooms and returns their ids by name, so that expectations can name bookings
 * instead of numbers. Two such servers, which differ in time zone, are shared by the tests. A test
 * that adds or removes a booking builds a server of its own, because the others count on the fixed
 * set.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAccessTokenRepository } from '../../src/account/access-token-repository.js';
import { addBooking, addMember, addRoom, type Member } from '../support/bookings.js';
import { addCompany, addPerson, bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

/**
 * A running server with its data. Anna is the person on whose behalf the requests in these tests
 * are sent.
 */
interface Building {
  server: TestServer;
  anna: Member;
  room: number;
  kas: number;
  /** Booking ids by name. */
  ids: Record<string, number>;
}

/**
 * Whoever calls this must close the server it returns. Settings in env are passed on to the
 * server; without them the building is in Europe/Amsterdam.
 */
async function building(env: NodeJS.ProcessEnv = {}): Promise<Building> {
  const server = await startTestServer(env);
  const anna = await addMember(server, 'anna@acme.test', 'Acme BV');
  const bram = await addMember(server, 'bram@noord.test', 'Bureau Noord');
  // Added without a company, so that one booking below can have a null company.
  const loner = await addPerson(server.db, { email: 'los@acme.test' });
  const acme = await addCompany(server.db, 'Acme BV');
  const noord = await addCompany(server.db, 'Bureau Noord');
  const room = await addRoom(server.db, 'Vergaderruimte 1');
  const kas = await addRoom(server.db, 'De Kas');
  const book = (
    roomId: number,
    userId: number,
    companyId: number | null,
    starttime: string,
    endtime: string,
  ) => addBooking(server.db, { roomId, userId, companyId, starttime, endtime });
  // The times sit on the edges of days and months: the last day of May next to the first of June,
  // one booking that runs over midnight into July, one that starts the minute that one ends, and
  // one that ends exactly at midnight. kasJune has the same hour as firstOfJune in the other room,
  // so a list that ignored the room would show it.
  const ids = {
    lastOfMay: await book(room, anna.id, acme, '2030-05-31 10:00', '2030-05-31 11:00'),
    firstOfJune: await book(room, bram.id, noord, '2030-06-01 09:00', '2030-06-01 10:00'),
    midJune: await book(room, loner, null, '2030-06-15 12:00', '2030-06-15 13:00'),
    overMidnight: await book(room, anna.id, acme, '2030-06-30 23:00', '2030-07-01 01:00'),
    firstOfJuly: await book(room, bram.id, noord, '2030-07-01 01:00', '2030-07-01 02:00'),
    kasJune: await book(kas, anna.id, acme, '2030-06-01 09:00', '2030-06-01 10:00'),
    kasToMidnight: await book(kas, bram.id, noord, '2030-06-10 23:00', '2030-06-11 00:00'),
  };
  return { server, anna, room, kas, ids };
}

let amsterdam: Building;
let utc: Building;

beforeAll(async () => {
  amsterdam = await building();
  utc = await building({ BUILDING_TIME_ZONE: 'UTC' });
});
afterAll(async () => {
  await amsterdam.server.close();
  await utc.server.close();
});
// Also runs after a failed test, so a faked date does not reach the tests that follow.
afterEach(() => vi.useRealTimers());

const get = (b: Building, url: string) =>
  b.server.app.inject({ method: 'GET', url, headers: bearer(b.anna.token) });
const post = (b: Building, url: string, payload: object) =>
  b.server.app.inject({ method: 'POST', url, headers: bearer(b.anna.token), payload });
const idsOf = (response: { json(): unknown }) =>
  (response.json() as { id: number }[]).map((booking) => booking.id);

describe('GET /bookings/currentMonth/:room_id', () => {
  // 2030-05-31 22:30 UTC is already 1 June in Amsterdam.
  const moment = new Date('2030-05-31T22:30:00Z');

  // The server is given as a function because this table is read while the tests are collected,
  // before beforeAll has filled the two variables. In Amsterdam the month is June, which includes
  // overMidnight because it starts on 30 June; in UTC it is still May, which leaves only
  // lastOfMay.
  it.each([
    ['Europe/Amsterdam', () => amsterdam, ['firstOfJune', 'midJune', 'overMidnight']],
    ['UTC', () => utc, ['lastOfMay']],
  ])('takes the month of the building in %s', async (_zone, which, expected) => {
    const b = which();
    // Only Date is faked. Real timers keep running, so that work in the server that waits on them
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(moment);
    // A session of that moment: one from today would have run out by then.
    const token = await createAccessTokenRepository(b.server.db).issue(b.anna.id, null);

    const response = await b.server.app.inject({
      url: `/bookings/currentMonth/${b.room}`,
      headers: bearer(token ?? ''),
    });

    expect(response.statusCode).toBe(200);
    expect(idsOf(response)).toEqual(expected.map((name) => b.ids[name]));
  });
});

describe('POST /bookings/date', () => {
  // A booking belongs to each day it touches: overMidnight runs from 30 June 23:00 to 1 July 01:00
  // and is expected on both dates. A day without bookings gives an empty list.
  it.each([
    ['2030-06-01', ['firstOfJune']],
    ['2030-06-30', ['overMidnight']],
    ['2030-07-01', ['overMidnight', 'firstOfJuly']],
    ['2030-06-02', []],
  ])("lists the room's bookings that touch %s, with their companies", async (date, expected) => {
    // Sends the room as text along with an extra null field; the next test sends the room as a
    // number, so both forms have to work.
    const response = await post(amsterdam, '/bookings/date', {
      room_id: String(amsterdam.room),
      date,
      HTTP_X_AUTHORIZATION: null,
    });

    expect(idsOf(response)).toEqual(expected.map((name) => amsterdam.ids[name]));
  });

  it('sends the whole booking record, with an empty company name where there is none', async () => {
    const response = await post(amsterdam, '/bookings/date', {
      room_id: amsterdam.room,
      date: '2030-06-15',
    });

    // The whole record is compared, so a field that goes missing or is added fails here. The user
    // id is checked by type only, because the helper does not return the id of that person.
    expect(response.json()).toEqual([
      {
        id: amsterdam.ids.midJune,
        user_id: expect.any(Number),
        company_id: null,
        room_id: amsterdam.room,
        roomname: 'Vergaderruimte 1',
        companyname: '',
        starttime: '2030-06-15 12:00',
        endtime: '2030-06-15 13:00',
      },
    ]);
  });
});

describe('GET /meetingscreen/bookings/:room_id', () => {
  // Two bookings touch 1 July, overMidnight and firstOfJuly, yet the day is expected once. 30 June
  // is there because overMidnight starts on it.
  it.each([
    ['Vergaderruimte 1', ['2030-05-31', '2030-06-01', '2030-06-15', '2030-06-30', '2030-07-01']],
    // Half-open: ending at midnight does not take the next day.
    ['De Kas', ['2030-06-01', '2030-06-10']],
  ])('lists every day on which %s is booked, once', async (name, days) => {
    // Chosen by name inside the test, since the room ids do not exist yet when the table is read.
    const room = name === 'De Kas' ? amsterdam.kas : amsterdam.room;

    const response = await get(amsterdam, `/meetingscreen/bookings/${room}`);

    expect(response.json()).toEqual(days);
  });
});

describe('a booking on the last day that a booking time can name', () => {
  it('is listed on its day, and the calendar stops at the booking horizon', async () => {
    const b = await building();
    // The day after this one cannot be written with a four-digit year, which makes it the edge
    // case for any search that works with the start of the next day.
    const id = await addBooking(b.server.db, {
      roomId: b.kas,
      userId: b.anna.id,
      starttime: '9999-12-31 10:00',
      endtime: '9999-12-31 11:00',
    });

    const day = await post(b, '/bookings/date', { room_id: b.kas, date: '9999-12-31' });
    const days = await get(b, `/meetingscreen/bookings/${b.kas}`);
    await b.server.close();

    expect(idsOf(day)).toEqual([id]);
    // The far booking is found when its own day is asked for, but the list of booked days leaves
    // it out and holds just the two days of the fixed set.
    expect(days.json()).toEqual(['2030-06-01', '2030-06-10']);
  });
});

describe('own bookings', () => {
  it('lists them in time order, with room and company names', async () => {
    const response = await post(amsterdam, '/bookings', { user_id: amsterdam.anna.id });

    const { ids } = amsterdam;
    // Ordered by start across both rooms: 31 May, 1 June, 30 June. kasJune was stored after
    // overMidnight, so the order of storing would give another result.
    expect(idsOf(response)).toEqual([ids.lastOfMay, ids.kasJune, ids.overMidnight]);
    expect(response.json()).toContainEqual(
      expect.objectContaining({ roomname: 'De Kas', companyname: 'Acme BV' }),
    );
  });

  it('are gone from every list once removed', async () => {
    // A building of its own, because removing lastOfMay from the shared one would break the tests
    // that expect it.
    const b = await building();

    const removal = await b.server.app.inject({
      method: 'DELETE',
      url: `/bookings/remove/${b.ids.lastOfMay}/${b.anna.id}`,
      headers: bearer(b.anna.token),
    });

    expect(removal.statusCode).toBe(200);
    expect(idsOf(await post(b, '/bookings', { user_id: b.anna.id }))).not.toContain(
      b.ids.lastOfMay,
    );
    // lastOfMay was the only booking in this room on 31 May, so the day itself has to disappear
    // from the list.
    expect((await get(b, `/meetingscreen/bookings/${b.room}`)).json()).not.toContain('2030-05-31');
    await b.server.close();
  });
});

describe('rooms and floors', () => {
  it('lists the bookable rooms by name', async () => {
    const response = await get(amsterdam, '/bookings/rooms');

    // De Kas was added second, so sorting by id would put it last.
    expect(response.json()).toEqual([
      { id: amsterdam.kas, name: 'De Kas' },
      { id: amsterdam.room, name: 'Vergaderruimte 1' },
    ]);
  });

  it('lists the floors in the order they were added', async () => {
    // In order of name, "1e verdieping" would come before "Begane grond"; adding them the other
    // way round tells the two orders apart.
    await amsterdam.server.db
      .insertInto('etages')
      .values([
        { key: 'e0', name: 'Begane grond', image: 'floors/begane-grond.png' },
        { key: 'e1', name: '1e verdieping', image: '' },
      ])
      .execute();

    const response = await get(amsterdam, '/etages');

    expect(response.json()).toEqual([
      { id: expect.any(Number), name: 'Begane grond', image: 'floors/begane-grond.png' },
      { id: expect.any(Number), name: '1e verdieping', image: '' },
    ]);
  });
});
