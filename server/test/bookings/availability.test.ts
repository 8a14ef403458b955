/*
 * Checks when a room counts as free, by sending slots to the check and store routes around three
 * fixed bookings. One table of cases runs against both routes, so their verdicts have to agree.
 * Further tests look at the database after storing, moving and refusing a booking. The bookings
 * are put back before each test, while the server, members and rooms are shared. A refused slot
 * still answers with HTTP status 200; the verdict is the code field in the body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer } from '../support/people.js';
import {
  addBooking,
  addMember,
  addRoom,
  allBookings,
  type Member,
  workingRecord,
} from '../support/bookings.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let anna: Member;
let bram: Member;
let room: number;
let otherRoom: number;
/** Anna's booking of `room`, 2030-05-01 10:00–11:00. */
let annas: number;

beforeAll(async () => {
  server = await startTestServer();
  anna = await addMember(server, 'anna@acme.test', 'Acme BV');
  bram = await addMember(server, 'bram@noord.test', 'Bureau Noord');
  room = await addRoom(server.db, 'Vergaderruimte 1');
  otherRoom = await addRoom(server.db, 'De Kas');
});
afterAll(() => server.close());

// The cases are laid out around these three bookings, all in the first room; the other room stays
// empty. Changing a time here shifts the meaning of many rows below.
beforeEach(async () => {
  await server.db.deleteFrom('bookings').execute();
  // Shared defaults; the later two bookings override userId, so that Anna has a booking of someone
  // else to run into.
  const slot = { roomId: room, userId: anna.id };
  annas = await addBooking(server.db, {
    ...slot,
    starttime: '2030-05-01 10:00',
    endtime: '2030-05-01 11:00',
  });
  await addBooking(server.db, {
    ...slot,
    userId: bram.id,
    starttime: '2030-05-01 13:00',
    endtime: '2030-05-01 14:00',
  });
  // Runs past midnight into the next day.
  await addBooking(server.db, {
    ...slot,
    userId: bram.id,
    starttime: '2030-05-02 23:00',
    endtime: '2030-05-03 01:00',
  });
});

/**
 * An asker who changes a booking sends its id, and that booking must not count as a clash with
 * itself. A new request sends an empty id.
 */
type Asker = 'anna changing her booking' | 'bram, new';

/**
 * Slots are half-open: 11:00–13:00 fits exactly between the bookings ending at 11:00 and starting
 * at 13:00, while 10:30–11:30 clashes. A slot must be longer than zero and at most a day: 10:00 to
 * 10:00 the next day passes, 10:01 gives 422. The length is judged before the overlap, as a
 * zero-length slot inside a booking gives 422 and not 409. Rooms are named rather than given by
 * id, because the ids do not exist yet when this table is built.
 */
const cases: [string, Asker, string, string, 'room' | 'other room', number][] = [
  ['the same times', 'bram, new', '2030-05-01 10:00', '2030-05-01 11:00', 'room', 409],
  ['overlapping its start', 'bram, new', '2030-05-01 09:30', '2030-05-01 10:30', 'room', 409],
  ['overlapping its end', 'bram, new', '2030-05-01 10:30', '2030-05-01 11:30', 'room', 409],
  ['inside it', 'bram, new', '2030-05-01 10:15', '2030-05-01 10:45', 'room', 409],
  ['around it', 'bram, new', '2030-05-01 09:00', '2030-05-01 12:00', 'room', 409],
  ['around two bookings', 'bram, new', '2030-05-01 08:00', '2030-05-01 15:00', 'room', 409],
  ['reaching into the later one', 'bram, new', '2030-05-01 11:30', '2030-05-01 13:30', 'room', 409],
  [
    'into one from the day before',
    'bram, new',
    '2030-05-03 00:30',
    '2030-05-03 02:00',
    'room',
    409,
  ],
  ['touching it before', 'bram, new', '2030-05-01 09:00', '2030-05-01 10:00', 'room', 200],
  ['touching it after', 'bram, new', '2030-05-01 11:00', '2030-05-01 12:00', 'room', 200],
  ['between two, touching both', 'bram, new', '2030-05-01 11:00', '2030-05-01 13:00', 'room', 200],
  [
    'after one that ran past midnight',
    'bram, new',
    '2030-05-03 01:00',
    '2030-05-03 02:00',
    'room',
    200,
  ],
  [
    'the same times on another day',
    'bram, new',
    '2030-05-08 10:00',
    '2030-05-08 11:00',
    'room',
    200,
  ],
  [
    'the same times in another room',
    'bram, new',
    '2030-05-01 10:00',
    '2030-05-01 11:00',
    'other room',
    200,
  ],
  ['of zero length, free time', 'bram, new', '2030-05-01 12:00', '2030-05-01 12:00', 'room', 422],
  ['of zero length, inside it', 'bram, new', '2030-05-01 10:30', '2030-05-01 10:30', 'room', 422],
  ['ending before it starts', 'bram, new', '2030-05-01 12:00', '2030-05-01 11:30', 'room', 422],
  ['past midnight', 'bram, new', '2030-05-05 23:00', '2030-05-06 01:00', 'room', 200],
  ['of exactly a day', 'bram, new', '2030-05-05 10:00', '2030-05-06 10:00', 'room', 200],
  ['a minute over a day', 'bram, new', '2030-05-05 10:00', '2030-05-06 10:01', 'room', 422],
  ['lasting millennia', 'bram, new', '2030-06-01 00:00', '9999-12-31 23:00', 'room', 422],
  ['unchanged', 'anna changing her booking', '2030-05-01 10:00', '2030-05-01 11:00', 'room', 200],
  [
    'overlapping its old times',
    'anna changing her booking',
    '2030-05-01 10:30',
    '2030-05-01 11:30',
    'room',
    200,
  ],
  [
    'around its old times',
    'anna changing her booking',
    '2030-05-01 09:00',
    '2030-05-01 12:00',
    'room',
    200,
  ],
  [
    'into the later one',
    'anna changing her booking',
    '2030-05-01 10:30',
    '2030-05-01 13:30',
    'room',
    409,
  ],
  [
    'to millennia',
    'anna changing her booking',
    '2030-05-01 10:00',
    '9999-12-31 23:00',
    'room',
    422,
  ],
  [
    'to zero length',
    'anna changing her booking',
    '2030-05-01 10:00',
    '2030-05-01 10:00',
    'room',
    422,
  ],
];

describe.each(['check', 'new'] as const)('POST /bookings/%s', (route) => {
  it.each(cases)(
    'answers a slot %s (%s: %s to %s, %s) with code %i',
    async (_case, asker, starttime, endtime, which, code) => {
      // Decides both the session and the id sent, which have to belong together: Bram sending
      // Anna's booking id would be refused for another reason.
      const changing = asker === 'anna changing her booking';
      const response = await server.app.inject({
        method: 'POST',
        url: `/bookings/${route}`,
        headers: bearer((changing ? anna : bram).token),
        payload: workingRecord({
          id: changing ? String(annas) : '',
          room_id: String(which === 'room' ? room : otherRoom),
          starttime,
          endtime,
        }),
      });

      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ code });
    },
  );
});

describe('POST /bookings/new', () => {
  // An end in the year 9999 would otherwise mark millions of days as booked, each an entry in the
  // list that the last request fetches.
  it('stores nothing for a slot longer than a day, so the booked days stay a short list', async () => {
    const before = await allBookings(server.db);

    const response = await server.app.inject({
      method: 'POST',
      url: '/bookings/new',
      headers: bearer(bram.token),
      payload: workingRecord({
        room_id: String(room),
        starttime: '2030-06-01 00:00',
        endtime: '9999-12-31 23:00',
      }),
    });
    const days = await server.app.inject({
      method: 'GET',
      url: `/meetingscreen/bookings/${room}`,
      headers: bearer(bram.token),
    });

    expect(response.json()).toMatchObject({ code: 422 });
    expect(await allBookings(server.db)).toEqual(before);
    // 1 May has two bookings but appears once; 2 and 3 May both come from the one booking that
    // runs past midnight.
    expect(days.json()).toEqual(['2030-05-01', '2030-05-02', '2030-05-03']);
  });

  it('stores a free slot for the caller, and the same slot is then taken', async () => {
    // The slot starts at the very minute Anna's booking ends, so it is free the first time.
    const record = workingRecord({
      room_id: String(room),
      starttime: '2030-05-01 11:00',
      endtime: '2030-05-01 12:00',
    });
    const store = () =>
      server.app.inject({
        method: 'POST',
        url: '/bookings/new',
        headers: bearer(bram.token),
        payload: record,
      });

    // One after the other, since the second request must find the first one stored. Sent together,
    // either could be the one that wins.
    const first = await store();
    const second = await store();

    // An exact match: a stored booking answers with its id, which the query below uses to find the
    // row.
    expect(first.json()).toEqual({
      code: 200,
      message: expect.any(String),
      id: expect.any(Number),
    });
    expect(second.json()).toMatchObject({ code: 409 });
    const stored = await server.db
      .selectFrom('bookings')
      .selectAll()
      .where('id', '=', first.json<{ id: number }>().id)
      .executeTakeFirstOrThrow();
    expect(stored).toMatchObject({
      room_id: room,
      user_id: bram.id,
      starttime: '2030-05-01 11:00',
      endtime: '2030-05-01 12:00',
    });
  });

  // The id in the record makes this a change. The target is the empty other room, so both the room
  // and the times have to move.
  it('moves a changed booking instead of adding one, also to another room', async () => {
    const before = await allBookings(server.db);

    const response = await server.app.inject({
      method: 'POST',
      url: '/bookings/new',
      headers: bearer(anna.token),
      payload: workingRecord({
        id: String(annas),
        room_id: String(otherRoom),
        starttime: '2030-05-01 15:00',
        endtime: '2030-05-01 16:30',
      }),
    });

    expect(response.json()).toMatchObject({ code: 200, id: annas });
    const after = await allBookings(server.db);
    // The same number of rows and the same id show that the row was updated, not removed and added
    // again.
    expect(after).toHaveLength(before.length);
    expect(after.find((booking) => booking.id === annas)).toMatchObject({
      room_id: otherRoom,
      user_id: anna.id,
      starttime: '2030-05-01 15:00',
      endtime: '2030-05-01 16:30',
    });
  });

  it('stores nothing for a slot that is refused', async () => {
    const before = await allBookings(server.db);

    // One slot for each kind of refusal: the first overlaps Anna's booking (409), the second has
    // no length (422).
    for (const [starttime, endtime] of [
      ['2030-05-01 10:30', '2030-05-01 11:30'],
      ['2030-05-01 12:00', '2030-05-01 12:00'],
    ]) {
      // The answers are ignored here, as the table above covers their codes; only the stored rows
      // matter.
      await server.app.inject({
        method: 'POST',
        url: '/bookings/new',
        headers: bearer(bram.token),
        payload: workingRecord({ room_id: String(room), starttime, endtime }),
      });
    }

    expect(await allBookings(server.db)).toEqual(before);
  });
});
