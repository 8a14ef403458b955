/*
 * Tests what a room display may read: today's bookings of the room its key belongs to, without
 * personal details. The setup makes two rooms with a display each and places bookings around
 * midnight and during the day, which the tests only read. Other tests cover refused credentials, a
 * removed display, and keeping the key out of the log and the database. The rate limit is tested
 * on a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMinutes } from '../../src/bookings/booking-times.js';
import { DISPLAY_READS_PER_CLIENT } from '../../src/http/rate-limits.js';
import { buildingTime } from '../../src/bookings/building-clock.js';
import { addBooking, addMember, addRoom, type Member } from '../support/bookings.js';
import { addDisplay, type TestDisplay } from '../support/displays.js';
import { bearer } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let anna: Member;
let kas: number;
let zolder: number;
let kasDisplay: TestDisplay;
let zolderDisplay: TestDisplay;
let today: string;

/**
 * Takes the first company found, which is enough for a member added with one company.
 */
async function companyOf(userId: number): Promise<number> {
  const row = await server.db
    .selectFrom('user_companies')
    .select('company_id')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.company_id;
}

beforeAll(async () => {
  server = await startTestServer();
  anna = await addMember(server, 'anna.devries@acme.test', 'Acme BV');
  const companyId = await companyOf(anna.id);
  kas = await addRoom(server.db, 'De Kas');
  zolder = await addRoom(server.db, 'Zolder');
  kasDisplay = await addDisplay(server.db, kas);
  zolderDisplay = await addDisplay(server.db, zolder);
  // The date in the building's time zone; around midnight the UTC date can be a different day.
  today = buildingTime(new Date(), server.config.buildingTimeZone).slice(0, 10);
  // Counts minutes from today's midnight: 600 gives 10:00 today, and -60 gives 23:00 yesterday.
  const at = (minutes: number) => addMinutes(`${today} 00:00`, minutes);
  const book = (roomId: number, from: number, to: number) =>
    addBooking(server.db, {
      roomId,
      userId: anna.id,
      companyId,
      starttime: at(from),
      endtime: at(to),
    });
  // These three sit on the day's edges: the first overlaps today by half an hour, the second lies
  // within it, and the third starts exactly at the next midnight and so must be left out.
  await book(kas, -60, 30); // from last night into today
  await book(kas, 10 * 60, 11 * 60);
  await book(kas, 24 * 60, 25 * 60); // tomorrow
  await book(zolder, 9 * 60, 10 * 60);
});
afterAll(() => server.close());

function schedule(headers: Record<string, string>) {
  return server.app.inject({ method: 'GET', url: '/api/display/schedule', headers });
}

describe('GET /api/display/schedule', () => {
  it("answers the key's own room today: times and company, nobody's name or mail", async () => {
    const response = await schedule({ 'x-display-key': kasDisplay.key });
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    // The clock moves between setup and request, so now is matched by its form only. The first
    // booking keeps its real start of 23:00 yesterday; it is not cut off at midnight.
    expect(answer).toEqual({
      room: { id: kas, name: 'De Kas' },
      date: today,
      now: expect.stringMatching(new RegExp(`^${today} [0-9]{2}:[0-9]{2}$`)),
      time_zone: server.config.buildingTimeZone,
      bookings: [
        { start: addMinutes(`${today} 00:00`, -60), end: `${today} 00:30`, company: 'Acme BV' },
        { start: `${today} 10:00`, end: `${today} 11:00`, company: 'Acme BV' },
      ],
    });
    // Searches the raw body, so a name or address in an unexpected field is found too. The company
    // name 'Acme BV' does not match the pattern.
    expect(response.body).not.toMatch(/anna|acme\.test/i);
  });

  it('gives another key its own room only', async () => {
    const answer = (await schedule({ 'x-display-key': zolderDisplay.key })).json();
    expect(answer.room).toEqual({ id: zolder, name: 'Zolder' });
    expect(answer.bookings).toEqual([
      { start: `${today} 09:00`, end: `${today} 10:00`, company: 'Acme BV' },
    ]);
  });

  // The rows build their headers when the test runs, since anna and kasDisplay do not exist yet
  // when the table is made.
  it.each<[string, () => Record<string, string>]>([
    ['no key', () => ({})],
    ['a wrong key', () => ({ 'x-display-key': 'A'.repeat(43) })],
    ['a malformed key', () => ({ 'x-display-key': 'not a key!' })],
    ["a tenant's token as the key", () => ({ 'x-display-key': anna.token })],
    ["a tenant's token as a bearer", () => bearer(anna.token)],
    ['the key as a bearer', () => bearer(kasDisplay.key)],
  ])('refuses %s with 401', async (_case, headers) => {
    expect((await schedule(headers())).statusCode).toBe(401);
  });

  it('takes no display key for a tenant route', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/bookings/rooms',
      headers: { 'x-display-key': kasDisplay.key, ...bearer(kasDisplay.key) },
    });
    expect(response.statusCode).toBe(401);
  });

  it('refuses a removed display', async () => {
    const gone = await addDisplay(server.db, kas);
    // The 200 first proves that the key worked, so the 401 afterwards is due to the removal. It
    // also means that a key accepted earlier is not remembered.
    expect((await schedule({ 'x-display-key': gone.key })).statusCode).toBe(200);
    await server.app.displays.removeById(gone.id);
    expect((await schedule({ 'x-display-key': gone.key })).statusCode).toBe(401);
  });

  it('never writes the key to the log', async () => {
    await schedule({ 'x-display-key': kasDisplay.key });
    // A later log call that passes the headers along is redacted too.
    server.app.log.info({ headers: { 'x-display-key': kasDisplay.key } }, 'probe');
    // Finding 'probe' shows that the log is really being captured; without it, an empty log would
    // pass the next check.
    expect(server.logLines.join('\n')).toContain('probe');
    expect(server.logLines.join('\n')).not.toContain(kasDisplay.key);
  });

  it('stores only a digest of the key', async () => {
    const rows = await server.db.selectFrom('room_displays').selectAll().execute();
    // Serialises whole rows, so the key would be found in whichever column held it in plain form.
    expect(JSON.stringify(rows)).not.toContain(kasDisplay.key);
    expect(rows.map((row) => row.key_hash)).toContainEqual(expect.stringMatching(/^[0-9a-f]{64}$/));
  });
});

describe('the display read budget', () => {
  it('answers 429 past the reads one client may make in a minute', async () => {
    // A separate server, because this test uses up the client's budget and later reads on the
    // shared one could then get 429.
    const own = await startTestServer();
    try {
      const room = await addRoom(own.db, 'De Kas');
      const { key } = await addDisplay(own.db, room);
      const read = () =>
        own.app.inject({
          method: 'GET',
          url: '/api/display/schedule',
          headers: { 'x-display-key': key },
        });
      // Exactly max reads must succeed, so the next one is the first to be refused.
      for (let count = 0; count < DISPLAY_READS_PER_CLIENT.max; count += 1) {
        expect((await read()).statusCode).toBe(200);
      }
      expect((await read()).statusCode).toBe(429);
    } finally {
      await own.close();
    }
  });
});
