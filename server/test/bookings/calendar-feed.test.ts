/*
 * Follows a person's calendar address from the request for it to the events that a calendar
 * program would read. The address is asked for with a login and fetched without one, after which
 * ical.js turns the text into plain events that can be compared. Server, people and rooms are
 * shared, while the bookings are emptied before each test, so a test adds what it needs. Addresses
 * are not reset, and one test renews Anna's, so each test asks for the current address instead of
 * keeping one.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPasswordByLink } from '../../src/account/set-password-by-link.js';
import { buildingTime } from '../../src/bookings/building-clock.js';
import { addMinutes } from '../../src/bookings/booking-times.js';
import { removePerson } from '../../src/users/remove-person.js';
import { addBooking, addMember, addRoom, type Member, workingRecord } from '../support/bookings.js';
import { bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let anna: Member;
let bram: Member;
let room: number;
// A room whose name needs escaping and folding in the calendar text.
let oddRoom: number;
/**
 * Holds a semicolon, a comma, quotes and characters of more than one byte, and is by itself longer
 * than a calendar line of 75 bytes.
 */
const ODD_NAME = 'Zaal 3; hoek, "Grote" kamer met uitzicht over de haven en de brug — één zijde';

beforeAll(async () => {
  server = await startTestServer();
  anna = await addMember(server, 'anna@acme.test', 'Acme BV');
  bram = await addMember(server, 'bram@noord.test', 'Bureau Noord');
  room = await addRoom(server.db, 'Vergaderruimte 1');
  oddRoom = await addRoom(server.db, ODD_NAME);
});
afterAll(() => server.close());
beforeEach(() => server.db.deleteFrom('bookings').execute());

/**
 * With renew the old address is replaced; without it the current one is read. The status is
 * checked here, so that a failed request stops the test at once.
 */
async function feedAddress(me: Member, renew = false): Promise<string> {
  const response = await server.app.inject({
    method: renew ? 'POST' : 'GET',
    url: renew ? '/bookings/feed/renew' : '/bookings/feed',
    headers: bearer(me.token),
  });
  expect(response.statusCode).toBe(200);
  return response.json<{ url: string }>().url;
}

/** Fetches the calendar as a calendar program would: the address alone, no login. */
function fetchCalendar(address: string) {
  // The request goes straight into the app without a network, so only the path of the address is
  // used.
  const url = new URL(address);
  return server.app.inject({ method: 'GET', url: url.pathname });
}

/**
 * start and end are moments in time, no longer wall-clock texts, so they can be compared with UTC
 * dates.
 */
interface ParsedEvent {
  uid: string;
  summary: string;
  location: string;
  start: Date;
  end: Date;
  startZone: string;
  sequence: number;
}

/** Read back by an independent parser, times resolved through the feed's own VTIMEZONE. */
function parse(text: string): ParsedEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Done before the events are read, so that the TZID on their times finds the zone described in
  // the same text.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) {
    ICAL.TimezoneService.register(zone);
  }
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    // A missing SEQUENCE reads as 0, and a missing TZID as the text "undefined", which no expected
    // zone matches.
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      start: event.startDate.toJSDate(),
      end: event.endDate.toJSDate(),
      startZone: String(component.getFirstProperty('dtstart')?.getParameter('tzid')),
      sequence: Number(component.getFirstPropertyValue('sequence')),
    };
  });
}

describe('the calendar feed', () => {
  it("holds the person's bookings from a month back, in the building's zone, and no one else's", async () => {
    const now = buildingTime(new Date(), server.config.buildingTimeZone);
    // 40 days is longer than any month, so this booking lies outside the month that the feed looks
    // back.
    const lastMonth = addMinutes(now, -40 * 24 * 60);
    await addBooking(server.db, {
      roomId: room,
      userId: anna.id,
      starttime: lastMonth,
      endtime: addMinutes(lastMonth, 60),
    });
    const summer = await addBooking(server.db, {
      roomId: room,
      userId: anna.id,
      starttime: '2030-06-03 10:00',
      endtime: '2030-06-03 11:30',
    });
    const winter = await addBooking(server.db, {
      roomId: oddRoom,
      userId: anna.id,
      starttime: '2030-12-02 09:00',
      endtime: '2030-12-02 10:00',
    });
    await addBooking(server.db, {
      roomId: room,
      userId: bram.id,
      starttime: '2030-06-03 12:00',
      endtime: '2030-06-03 13:00',
    });

    const response = await fetchCalendar(await feedAddress(anna));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/calendar; charset=utf-8');
    // The text can be read without a login, so it must not name another person or company, nor
    // Anna's own e-mail address.
    expect(response.body).not.toMatch(/bram|Noord|anna@/i);
    // iCalendar limits a line to 75 bytes, not characters, which matters for the long room name.
    // Lines ended by a bare line feed would not be split here and would fail as one long line.
    expect(response.body.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);

    const events = parse(response.body);
    // Four bookings were stored; the one of 40 days ago and Bram's must be absent.
    expect(events).toHaveLength(2);
    // In June Amsterdam is two hours ahead of UTC, so 10:00 becomes 08:00Z. In December it is one
    // hour ahead, so the 09:00 booking below becomes 08:00Z as well; a fixed offset would get one
    // of them wrong.
    expect(events[0]).toMatchObject({
      summary: 'Vergaderruimte 1',
      location: 'Vergaderruimte 1',
      startZone: 'Europe/Amsterdam',
      start: new Date('2030-06-03T08:00:00Z'),
      end: new Date('2030-06-03T09:30:00Z'),
      sequence: 0,
    });
    expect(events[1]).toMatchObject({
      summary: ODD_NAME,
      location: ODD_NAME,
      start: new Date('2030-12-02T08:00:00Z'),
    });
    expect(new Set(events.map((event) => event.uid)).size).toBe(2);
    expect(events[0].uid).toContain(`booking-${summer}@`);
    expect(events[1].uid).toContain(`booking-${winter}@`);
  });

  it('keeps the UID of a moved booking and raises its SEQUENCE', async () => {
    const id = await addBooking(server.db, {
      roomId: room,
      userId: anna.id,
      starttime: '2030-06-03 10:00',
      endtime: '2030-06-03 11:00',
    });
    const address = await feedAddress(anna);
    const [before] = parse((await fetchCalendar(address)).body);

    const moved = await server.app.inject({
      method: 'POST',
      url: '/bookings/new',
      headers: bearer(anna.token),
      payload: workingRecord({
        id: String(id),
        room_id: String(room),
        starttime: '2030-06-04 14:00',
        endtime: '2030-06-04 15:00',
      }),
    });
    expect(moved.json().code).toBe(200);

    const [after] = parse((await fetchCalendar(address)).body);
    // A calendar program recognises an event by its UID and a newer version by a higher SEQUENCE.
    // With another UID the moved booking would appear as a second event.
    expect(after.uid).toBe(before.uid);
    expect(after.sequence).toBe(before.sequence + 1);
    expect(after.start).toEqual(new Date('2030-06-04T12:00:00Z'));
  });

  it('marks a released booking cancelled, with a raised SEQUENCE, under its own UID', async () => {
    // Only a room that asks for check-in has its bookings released. The room is shared, so the
    // setting is put back further down.
    await server.db
      .updateTable('rooms')
      .set({ checkin_required: 1 })
      .where('id', '=', room)
      .execute();
    await addBooking(server.db, {
      roomId: room,
      userId: anna.id,
      starttime: '2030-06-03 10:00',
      endtime: '2030-06-03 11:00',
    });
    const address = await feedAddress(anna);
    const statusOf = (text: string) =>
      new ICAL.Component(ICAL.parse(text))
        .getFirstSubcomponent('vevent')
        ?.getFirstPropertyValue('status');
    const beforeText = (await fetchCalendar(address)).body;

    // The moment is passed in, a quarter of an hour after the start, so this test needs no faked
    // clock.
    await server.app.bookings.releaseOverdue('2030-06-03 10:15');
    // Put back before the second fetch, so the cancelled status has to come from the booking and
    // not from what the room asks for at that time.
    await server.db
      .updateTable('rooms')
      .set({ checkin_required: 0 })
      .where('id', '=', room)
      .execute();

    const afterText = (await fetchCalendar(address)).body;
    const [before] = parse(beforeText);
    const [after] = parse(afterText);
    // Before the release the event has no STATUS at all, which reads as null.
    expect([statusOf(beforeText), statusOf(afterText)]).toEqual([null, 'CANCELLED']);
    expect(after.uid).toBe(before.uid);
    expect(after.sequence).toBe(before.sequence + 1);
  });

  it('keeps its address until renewed; then only the new one works', async () => {
    const first = await feedAddress(anna);
    expect(first.startsWith(`${server.config.publicUrl}/calendar/${anna.id}/`)).toBe(true);
    // Asking again must not change the address, or calendar programs that already use it would
    // lose their feed.
    expect(await feedAddress(anna)).toBe(first);

    const renewed = await feedAddress(anna, true);
    expect(renewed).not.toBe(first);
    // Renewing ends the old address at once, with no time in which both work.
    expect((await fetchCalendar(first)).statusCode).toBe(404);
    expect((await fetchCalendar(renewed)).statusCode).toBe(200);
    expect(await feedAddress(anna)).toBe(renewed);
  });

  // The first two addresses have the right form but no matching person and token, and get 404. The
  // third lacks its ending and is refused for its form with 422.
  it.each([
    [
      'a made-up token',
      (address: string) => address.replace(/\/[^/]+\.ics$/, `/${'A'.repeat(43)}.ics`),
      404,
    ],
    [
      "another person's number with one's own token",
      (address: string) => address.replace(`/calendar/${anna.id}/`, `/calendar/${bram.id}/`),
      404,
    ],
    ['an address cut short', (address: string) => address.replace(/\.ics$/, ''), 422],
  ])('refuses %s', async (_case, change, status) => {
    // Bram gets an address first, so the second case meets a person who has a feed and is refused
    // because the token is not his.
    await feedAddress(bram);
    const response = await fetchCalendar(change(await feedAddress(anna)));
    expect(response.statusCode).toBe(status);
    expect(response.body).not.toContain('VCALENDAR');
  });

  it('ends with a new password, and with the removal of its person', async () => {
    // People of their own, because the other tests still need the feeds of Anna and Bram.
    const carla = await addMember(server, 'carla@acme.test', 'Acme BV');
    const beforePassword = await feedAddress(carla);
    const secret = await server.app.passwordResets.issue(carla.id, 30);
    // Making sure that the password was really set ties the 404 on the next line to that change.
    expect((await setPasswordByLink(server.db, secret, 'nieuw-wachtwoord', 4)).done).toBe(true);
    expect((await fetchCalendar(beforePassword)).statusCode).toBe(404);

    const dirk = await addMember(server, 'dirk@acme.test', 'Acme BV');
    const beforeRemoval = await feedAddress(dirk);
    // Shows that the address worked, so the 404 after the removal has the removal as its cause.
    expect((await fetchCalendar(beforeRemoval)).statusCode).toBe(200);
    await removePerson(server.db, dirk.id, server.config.buildingTimeZone);
    expect((await fetchCalendar(beforeRemoval)).statusCode).toBe(404);
  });
});
