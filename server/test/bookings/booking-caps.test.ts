/*
 * Tries two separate limits over HTTP: how many bookings that have not ended one person may hold,
 * and how many booking requests one person may send in a minute. The first group shares one server
 * and stays out of its own way by giving each test its own people and its own day in May 2030. The
 * second group starts a server per test, with a small budget, and closes it in a finally block.
 * The two refusals look different: the first has HTTP status 200 with code 429 in the body, the
 * second has HTTP status 429 itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOO_MANY_REQUESTS } from '../../src/http/rate-limits.js';
import {
  addBooking,
  addMember,
  addRoom,
  allBookings,
  type Member,
  workingRecord,
} from '../support/bookings.js';
import { bearer } from '../support/people.js';
import { onPostgres } from '../support/postgres-database.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

const LIMIT = 3;
const TOO_MANY = {
  code: 429,
  message: 'Je hebt het maximale aantal reserveringen bereikt. Verwijder eerst een reservering.',
};

let server: TestServer;
let room: number;

beforeAll(async () => {
  // The minute budget is far above what these tests send, so a 429 in this group comes from the
  // cap on held bookings.
  server = await startTestServer({
    FUTURE_BOOKINGS_PER_PERSON: String(LIMIT),
    NEW_BOOKINGS_PER_MINUTE: '1000',
  });
  room = await addRoom(server.db, 'Vergaderruimte 1');
});
afterAll(() => server.close());

/** The hour from `hour` on `day` May 2030; each test books days of its own. */
const hourOf = (day: number, hour: number) => {
  // Hours are padded but not wrapped: hourOf(2, 8) gives 2030-05-02 08:00 to 09:00, while hour 23
  // would end at 24:00 of the same day.
  const at = (h: number) =>
    `2030-05-${String(day).padStart(2, '0')} ${String(h).padStart(2, '0')}:00`;
  return { starttime: at(hour), endtime: at(hour + 1) };
};

/**
 * Left out, the id makes this a new booking; the id of a stored booking makes it a move of that
 * booking. Callers must read the code in the body, because a refusal by the cap also has status
 * 200.
 */
function book(me: Member, slot: { starttime: string; endtime: string }, id = '') {
  return server.app.inject({
    method: 'POST',
    url: '/bookings/new',
    headers: bearer(me.token),
    payload: workingRecord({ id, room_id: String(room), ...slot }),
  });
}

const codeOf = (answer: { json<T>(): T }) => answer.json<{ code: number }>().code;

describe(`bookings that have not ended, at most ${LIMIT} a person`, () => {
  it('refuses one more with a Dutch answer, counting neither ended bookings nor other people', async () => {
    const anna = await addMember(server, 'anna@acme.test', 'Acme BV');
    const bram = await addMember(server, 'bram@noord.test', 'Bureau Noord');
    // Written straight into the database, because its hour is long over. If the cap counted it,
    // the third booking below would already be refused.
    await addBooking(server.db, {
      roomId: room,
      userId: anna.id,
      starttime: '2020-05-01 10:00',
      endtime: '2020-05-01 11:00',
    });

    const within = [];
    // Sent one after another, so the count goes 1, 2, 3 and the request after the loop is the one
    // that meets the cap.
    for (const hour of [8, 9, 10]) within.push(codeOf(await book(anna, hourOf(2, hour))));
    const over = await book(anna, hourOf(2, 11));
    // A free hour in the same room, so the answer depends on Bram's own count and not on a clash.
    const others = await book(bram, hourOf(2, 12));

    expect(within).toEqual([200, 200, 200]);
    expect(over.statusCode).toBe(200);
    expect(over.json()).toEqual(TOO_MANY);
    expect(codeOf(others)).toBe(200);
  });

  it('lets a person at the limit move a booking, and book again once one is removed', async () => {
    const cor = await addMember(server, 'cor@acme.test', 'Acme BV');
    const ids: number[] = [];
    for (const hour of [8, 9, 10]) {
      ids.push((await book(cor, hourOf(3, hour))).json<{ id: number }>().id);
    }

    // Cor already holds three, so this passes only when the booking being moved is not counted as
    // a fourth.
    const moved = await book(cor, hourOf(3, 14), String(ids[0]));
    const refused = await book(cor, hourOf(3, 15));
    // Brings the count from three to two, which leaves room for exactly one more.
    await server.app.inject({
      method: 'DELETE',
      url: `/bookings/remove/${ids[1]}/${cor.id}`,
      headers: bearer(cor.token),
    });
    const again = await book(cor, hourOf(3, 16));

    expect([codeOf(moved), codeOf(refused), codeOf(again)]).toEqual([200, 429, 200]);
  });

  // Twelve requests race for three places. If they could all count before the others had stored,
  // more than three might get through.
  it(`stores ${LIMIT} of 12 bookings of 12 rooms sent at once by one person (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, async () => {
    const dirk = await addMember(server, 'dirk@acme.test', 'Acme BV');
    // Rooms of their own, so that no room's lock queues the requests.
    const roomIds = await Promise.all(
      Array.from({ length: 12 }, (_, index) => addRoom(server.db, `Hok ${index}`)),
    );

    const answers = await Promise.all(
      roomIds.map((roomId) =>
        server.app.inject({
          method: 'POST',
          url: '/bookings/new',
          headers: bearer(dirk.token),
          payload: workingRecord({ room_id: String(roomId), ...hourOf(4, 10) }),
        }),
      ),
    );

    // Which rooms win is left open, so the codes are sorted first: three times 200, then nine
    // times 429.
    const codes = answers.map(codeOf).sort();
    expect(codes).toEqual([
      ...Array<number>(LIMIT).fill(200),
      ...Array<number>(12 - LIMIT).fill(429),
    ]);
    // The rows are counted too, so that the answers and the database have to agree.
    const stored = (await allBookings(server.db)).filter((row) => row.user_id === dirk.id);
    expect(stored).toHaveLength(LIMIT);
  });
});

describe('POST /bookings/new per minute', () => {
  it('answers 429 past the limit of one person, and leaves the others alone', async () => {
    const limited = await startTestServer({ NEW_BOOKINGS_PER_MINUTE: '4' });
    try {
      const zaal = await addRoom(limited.db, 'Zaal');
      const eva = await addMember(limited, 'eva@acme.test', 'Acme BV');
      const fons = await addMember(limited, 'fons@acme.test', 'Acme BV');
      const send = (me: Member, hour: number) =>
        limited.app.inject({
          method: 'POST',
          url: '/bookings/new',
          headers: bearer(me.token),
          payload: workingRecord({ room_id: String(zaal), ...hourOf(6, hour) }),
        });

      const statuses = [];
      // With a budget of 4 the fifth request is refused. Its HTTP status is collected here, since
      // this limit does not answer through a code in a 200 body.
      for (const hour of [8, 9, 10, 11, 12]) statuses.push((await send(eva, hour)).statusCode);
      const over = await send(eva, 13);
      const other = await send(fons, 14);

      expect(statuses).toEqual([200, 200, 200, 200, 429]);
      expect(over.json()).toEqual({ message: TOO_MANY_REQUESTS });
      // Fons sends after Eva has used up her budget, so a counter shared by everyone would have
      // refused him.
      expect(codeOf(other)).toBe(200);
      const evas = (await allBookings(limited.db)).filter((row) => row.user_id === eva.id);
      expect(evas).toHaveLength(4);
    } finally {
      await limited.close();
    }
  });

  it('counts a series in the same budget as single bookings', async () => {
    const limited = await startTestServer({ NEW_BOOKINGS_PER_MINUTE: '2' });
    try {
      const zaal = await addRoom(limited.db, 'Zaal');
      const gijs = await addMember(limited, 'gijs@acme.test', 'Acme BV');
      const post = (url: string, payload: object) =>
        limited.app.inject({ method: 'POST', url, headers: bearer(gijs.token), payload });
      const single = (hour: number) =>
        post('/bookings/new', workingRecord({ room_id: String(zaal), ...hourOf(6, hour) }));
      // Runs daily from 7 until 8 May, yet takes only one of the two requests in the budget: the
      // first single booking still passes and the second does not.
      const series = post('/bookings/series/new', {
        ...workingRecord({ room_id: String(zaal), ...hourOf(7, 9) }),
        repeat: { every: 'day', until: hourOf(8, 9).starttime.slice(0, 10) },
      });

      expect((await series).statusCode).toBe(200);
      expect((await single(8)).statusCode).toBe(200);
      expect((await single(9)).statusCode).toBe(429);
    } finally {
      await limited.close();
    }
  });
});
