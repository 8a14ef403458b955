/*
 * Checks the check-in for a booking and the release of bookings for which nobody checked in, in a
 * room that asks for it. Date is faked throughout: it stands at 08:00 on 1 May 2030 before each
 * test, and the tests move it on by hand. Most steps write bookings straight into the database,
 * act through a route or a sweep, and then read the two marks on the row. A second app on the same
 * database stands for another process, to show that parallel sweeps, restarts and races still give
 * one outcome per booking.
 */
import { CheckInRefusalText, LiveEvent } from '@brivanto/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../src/app.js';
import { openDatabase } from '../../src/db/database.js';
import { createMailer } from '../../src/mail/mailer.js';
import { readOutbox } from '../../src/mail/outbox.js';
import { addBooking, addMember, addRoom, type Member, workingRecord } from '../support/bookings.js';
import { bearer } from '../support/people.js';
import { recordingTransport, registerPushKey } from '../support/push.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

// Building time is Europe/Amsterdam, two hours ahead of UTC in May.
const at = (wallClock: string) => new Date(`${wallClock.replace(' ', 'T')}:00+02:00`);

/**
 * Keeps push messages in memory. Both apps in these tests get this same object, so a push from
 * either one ends up here.
 */
const android = recordingTransport('android');
let server: TestServer;
let anna: Member;
let bram: Member;
let checkinRoom: number;
let plainRoom: number;

beforeAll(async () => {
  // Sessions are made on this clock, so they have not run out when it moves on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('2030-05-01 08:00'));
  server = await startTestServer({}, { pushTransports: { android } });
  anna = await addMember(server, 'anna@acme.test', 'Acme BV');
  bram = await addMember(server, 'bram@noord.test', 'Bureau Noord');
  // Gives Anna a phone, so that a release of her booking has somewhere to send its push message.
  await registerPushKey(server.app, anna.token, 'anna-phone', 'Android');
  checkinRoom = await addRoom(server.db, 'De Kas');
  plainRoom = await addRoom(server.db, 'Zolder');
  await server.db
    .updateTable('rooms')
    .set({ checkin_required: 1 })
    .where('id', '=', checkinRoom)
    .execute();
});
afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});
// Bookings, recorded pushes and the clock start afresh for each test. The mail outbox and added
// rooms stay as they are.
beforeEach(async () => {
  await server.db.deleteFrom('bookings').execute();
  android.deliveries = [];
  vi.setSystemTime(at('2030-05-01 08:00'));
});

/**
 * Goes past the booking route, so the booking rules are not applied. Anna is the owner unless
 * another person is given.
 */
const book = (roomId: number, starttime: string, endtime: string, userId = anna.id) =>
  addBooking(server.db, { roomId, userId, starttime, endtime });

function checkIn(app: FastifyInstance, me: Member, bookingId: number | string) {
  return app.inject({
    method: 'POST',
    url: `/bookings/${bookingId}/checkin`,
    headers: bearer(me.token),
  });
}

/**
 * Both marks are null while a booking is open. Throws when the row does not exist, so a wrong id
 * cannot pass for an open booking.
 */
const marks = (id: number) =>
  server.db
    .selectFrom('bookings')
    .select(['checked_in_at', 'released_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

/** A second server process on the same database, as a restart or a second instance is. */
function secondApp() {
  // A database handle of its own, so the two apps meet only in the stored data, as separate
  // processes do.
  const db = openDatabase(server.config);
  const app = buildApp(server.config, {
    db,
    mailer: createMailer(server.config),
    logDestination: { write: () => undefined },
    pushTransports: { android },
  });
  return {
    app,
    // The app goes first, because it may still use the database while it closes.
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

describe('bookings/:id/checkin', () => {
  // The window opens 10 minutes before the start and closes 15 minutes after it. The opening
  // minute counts and the closing minute does not: for a start at 10:00, 09:50 passes and 10:15 is
  // too late.
  it.each([
    ['11 minutes before the start', '2030-05-01 09:49', 422, CheckInRefusalText.tooEarly],
    ['10 minutes before the start', '2030-05-01 09:50', 200, 'Ingecheckt.'],
    ['at the start', '2030-05-01 10:00', 200, 'Ingecheckt.'],
    ['14 minutes after the start', '2030-05-01 10:14', 200, 'Ingecheckt.'],
    ['15 minutes after the start', '2030-05-01 10:15', 422, CheckInRefusalText.tooLate],
  ])('at %s answers %i', async (_case, now, status, message) => {
    const id = await book(checkinRoom, '2030-05-01 10:00', '2030-05-01 11:00');
    vi.setSystemTime(at(now));

    const response = await checkIn(server.app, anna, id);

    // Compared as one object, so a failure shows the status and the message together.
    expect({ status: response.statusCode, message: response.json().message }).toEqual({
      status,
      message,
    });
    // A refusal must leave the booking unmarked.
    expect((await marks(id)).checked_in_at !== null).toBe(status === 200);
  });

  it('lets only the owner check in, and only in a room that asks for it', async () => {
    const annas = await book(checkinRoom, '2030-05-01 10:00', '2030-05-01 11:00');
    const plain = await book(plainRoom, '2030-05-01 10:00', '2030-05-01 11:00');
    // Inside the window, so the refusals below come from the person or the room and not from the
    // time.
    vi.setSystemTime(at('2030-05-01 10:00'));

    expect((await checkIn(server.app, bram, annas)).statusCode).toBe(403);
    expect((await checkIn(server.app, anna, 999_999)).statusCode).toBe(404);
    const notRequired = await checkIn(server.app, anna, plain);
    expect(notRequired.statusCode).toBe(422);
    expect(notRequired.json().message).toBe(CheckInRefusalText.notRequired);
    // Bram's attempt has left no trace on Anna's booking.
    expect(await marks(annas)).toEqual({ checked_in_at: null, released_at: null });
    const anonymous = await server.app.inject({
      method: 'POST',
      url: `/bookings/${annas}/checkin`,
    });
    expect(anonymous.statusCode).toBe(401);

    expect((await checkIn(server.app, anna, annas)).statusCode).toBe(200);
    // Twice is still checked in.
    expect((await checkIn(server.app, anna, annas)).statusCode).toBe(200);
  });
});

describe('releasing bookings nobody checked in', () => {
  it('releases at the deadline exactly once, with two processes sweeping and after a restart', async () => {
    // The deadlines are 15 minutes after each start: 10:15 for this booking and 11:20 for the next
    // one. The two are released in different steps of the test.
    const overdue = await book(checkinRoom, '2030-05-01 10:00', '2030-05-01 11:00');
    const later = await book(checkinRoom, '2030-05-01 11:05', '2030-05-01 12:00');
    const checkedIn = await book(checkinRoom, '2030-05-01 12:00', '2030-05-01 13:00', bram.id);
    const plain = await book(plainRoom, '2030-05-01 10:00', '2030-05-01 11:00');
    // The moment is passed in, so the faked clock can stay at 08:00. 11:55 lies within the window
    // of 11:50 to 12:15.
    expect(
      await server.app.bookings.checkIn(checkedIn, '2030-05-01 11:55', { userId: bram.id }),
    ).toMatchObject({ kind: 'checked-in' });
    vi.setSystemTime(at('2030-05-01 10:14'));
    const other = secondApp();
    // Its start-up sweep finds nothing due yet.
    await other.app.ready();
    // One minute before the deadline, so nothing may be released yet.
    expect(await server.app.releaseOverdueBookings()).toEqual([]);
    // Either app may win the release, so the announcements of both are recorded.
    const announced = vi.spyOn(server.app.liveEvents, 'toBuildingAndDisplays');
    const otherAnnounced = vi.spyOn(other.app.liveEvents, 'toBuildingAndDisplays');

    vi.setSystemTime(at('2030-05-01 10:15'));
    // Both sweeps see the same overdue booking at the same minute.
    const sweeps = await Promise.all([
      server.app.releaseOverdueBookings(),
      other.app.releaseOverdueBookings(),
    ]);
    // The two results are put together before comparing. Had both sweeps released the booking, its
    // id would be here twice.
    expect(sweeps.flat().map((booking) => booking.id)).toEqual([overdue]);
    await other.close();

    // A new process on the same database, after the deadline of `later`.
    vi.setSystemTime(at('2030-05-01 11:20'));
    const restarted = secondApp();
    // Building the app releases nothing by itself; the sweep belongs to ready(), which is awaited
    // below.
    expect((await marks(later)).released_at).toBeNull();
    // Its start-up sweep releases what came due while no process ran.
    await restarted.app.ready();
    expect((await marks(later)).released_at).not.toBeNull();
    // The start-up sweep has already taken what was due, so a further one finds nothing.
    expect(await restarted.app.releaseOverdueBookings()).toEqual([]);
    await restarted.close();

    // The plain room does not ask for check-in, so its booking stays although nobody checked in
    // and its start is long past.
    for (const [id, released] of [
      [overdue, true],
      [later, true],
      [checkedIn, false],
      [plain, false],
    ] as const) {
      expect((await marks(id)).released_at !== null, `booking ${id}`).toBe(released);
    }
    // Holds the calls of the first two apps only. The release after the restart was announced by a
    // third app, so the check below looks just for the first booking.
    const changed = [...announced.mock.calls, ...otherAnnounced.mock.calls].filter(
      ([, event]) => event === LiveEvent.bookingChanged,
    );
    expect(changed.map(([, , payload]) => payload)).toContainEqual({
      room_id: checkinRoom,
      date: '2030-05-01',
    });
    // Mail and push are sent in the background after a release, so reading them before this work
    // has finished could miss some.
    await server.app.backgroundTasks.settled();
    await server.app.pushQueue.idle();
    const text = (start: string) =>
      `Uw reservering van ${start} in De Kas is vrijgegeven omdat niemand had ingecheckt.`;
    const mails = await readOutbox(server.config.dataDir);
    expect(mails.map((mail) => [mail.to, mail.text.includes(text('10:00'))])).toEqual(
      expect.arrayContaining([['anna@acme.test', true]]),
    );
    // Two releases, two mails. The outbox is not emptied between tests, so this count also relies
    // on no earlier test having released a booking.
    expect(
      mails.filter((mail) => mail.text.includes('vrijgegeven')).map((mail) => mail.text),
    ).toHaveLength(2);
    // Sorted because the two messages come from different sweeps; exactly one push per released
    // booking is expected.
    expect(android.deliveries.map((delivery) => delivery.message.message).sort()).toEqual([
      text('10:00'),
      text('11:05'),
    ]);
  });

  it('frees the slot: lists, checks and a new booking of it no longer see the released one', async () => {
    const released = await book(checkinRoom, '2030-05-01 10:00', '2030-05-01 11:00');
    vi.setSystemTime(at('2030-05-01 10:15'));
    await server.app.releaseOverdueBookings();

    const post = (me: Member, url: string, payload: object) =>
      server.app.inject({ method: 'POST', url, headers: bearer(me.token), payload });
    // Overlaps the released booking from 10:30 to 11:00, so it would be refused if that booking
    // still held the room.
    const slot = {
      room_id: checkinRoom,
      starttime: '2030-05-01 10:30',
      endtime: '2030-05-01 11:30',
    };
    expect((await post(bram, '/bookings/check', workingRecord(slot))).json().code).toBe(200);
    const day = await post(bram, '/bookings/date', { room_id: checkinRoom, date: '2030-05-01' });
    expect(day.json()).toEqual([]);
    const days = await server.app.inject({
      method: 'GET',
      url: `/meetingscreen/bookings/${checkinRoom}`,
      headers: bearer(bram.token),
    });
    expect(days.json()).not.toContain('2030-05-01');
    const stored = await post(bram, '/bookings/new', workingRecord(slot));
    expect(stored.json().code).toBe(200);

    // The owner still sees the released booking in her own list, marked as released and with the
    // window in which she could have checked in.
    const own = await post(anna, '/bookings', { user_id: anna.id });
    expect(own.json()).toMatchObject([
      {
        id: released,
        released: true,
        checked_in: false,
        checkin: { from: '2030-05-01 09:50', until: '2030-05-01 10:15' },
      },
    ]);
    // It holds nothing that a change could move.
    const move = await post(anna, '/bookings/new', {
      ...workingRecord({ room_id: plainRoom }),
      id: released,
    });
    expect(move.statusCode).toBe(422);
    // At 10:15 the check-in would be too late as well; the answer must name the release instead.
    expect((await checkIn(server.app, anna, released)).json().message).toBe(
      CheckInRefusalText.released,
    );
  });

  it('lets exactly one of a check-in and a release win each booking when they race', async () => {
    const ids: number[] = [];
    // Each booking gets a room of its own, so all twelve can have the same hour and therefore the
    // same window.
    for (let index = 0; index < 12; index += 1) {
      const roomId = await addRoom(server.db, `Cel ${index}`);
      await server.db
        .updateTable('rooms')
        .set({ checkin_required: 1 })
        .where('id', '=', roomId)
        .execute();
      ids.push(await book(roomId, '2030-05-01 10:00', '2030-05-01 11:00'));
    }
    const other = secondApp();
    // Finishes the start-up sweep before the race. The clock stands at 08:00, so it finds nothing
    // due.
    await other.app.ready();
    // Each check-in reads the last minute of its window, the sweeps the first minute past it.
    const [checkIns, ...sweeps] = await Promise.all([
      Promise.all(
        ids.map((id) => server.app.bookings.checkIn(id, '2030-05-01 10:14', { userId: anna.id })),
      ),
      other.app.bookings.releaseOverdue('2030-05-01 10:15'),
      server.app.bookings.releaseOverdue('2030-05-01 10:15'),
      other.app.bookings.releaseOverdue('2030-05-01 10:15'),
    ]);
    await other.close();
    const released = sweeps.flat().map((booking) => booking.id);
    const checkedIn = ids.filter((_, index) => checkIns[index].kind === 'checked-in');
    // A check-in that loses must be told that the booking was released; no other answer is
    // allowed.
    expect(checkIns.every(({ kind }) => kind === 'checked-in' || kind === 'released')).toBe(true);
    // Winners of both kinds together must be exactly the twelve bookings: one won twice would
    // appear double and one won by nobody would be missing. The ids are compared as numbers, since
    // a plain sort would put 10 before 9.
    expect([...released, ...checkedIn].sort((a, b) => a - b)).toEqual(ids);
    // The answers are held against the database: each row has the one mark that its answer
    // promised and not the other.
    for (const id of ids) {
      const { checked_in_at, released_at } = await marks(id);
      expect([checked_in_at !== null, released_at !== null]).toEqual([
        checkedIn.includes(id),
        released.includes(id),
      ]);
    }
  });
});
