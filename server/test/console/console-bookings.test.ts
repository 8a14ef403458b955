/*
 * Checks how the console shows a room's day, cancels a single booking and clears a person's
 * bookings over a period. The setup makes one room and one member, Anna, with a registered Android
 * phone, and the tests place bookings for her directly in the database before calling the console
 * API. Results are read from the answers, the bookings table, the mails and a transport that
 * records pushes. The database is shared by the tests, so they use separate dates to stay out of
 * each other's way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBooking, addMember, addRoom } from '../support/bookings.js';
import { type ConsoleLogin, consoleOperator, consoleRequest } from '../support/console.js';
import { addCompany, addPerson } from '../support/people.js';
import { recordingTransport, registerPushKey } from '../support/push.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { mailsTo } from '../users/email-changes.js';

let server: TestServer;
let login: ConsoleLogin;
let room: number;
let anna: number;
let acme: number;
/**
 * Stands in for real push delivery and keeps what it was given in deliveries. It is created before
 * the server because it is passed in at the start.
 */
const android = recordingTransport('android');

beforeAll(async () => {
  server = await startTestServer({}, { pushTransports: { android } });
  login = await consoleOperator(server.app, server.db);
  room = await addRoom(server.db, 'Zaal 1');
  const member = await addMember(server, 'anna@acme.test', 'Acme BV', { name: 'Anna' });
  anna = member.id;
  // Without a registered key there would be no phone to push to, and the cancellation test would
  // find no delivery.
  await registerPushKey(server.app, member.token, 'anna-phone', 'Android');
  acme = await addCompany(server.db, 'Acme BV');
});
afterAll(() => server.close());

/**
 * Reads room, anna and acme when called, so it can be used only after beforeAll has filled them.
 * Both times fall on the same date; a booking past midnight has to override endtime.
 */
const at = (date: string, from: string, to: string) => ({
  roomId: room,
  userId: anna,
  companyId: acme,
  starttime: `${date} ${from}`,
  endtime: `${date} ${to}`,
});

describe('console bookings', () => {
  it("shows a room's day with each booking's company and person, a booking past midnight included", async () => {
    const morning = await addBooking(server.db, at('2030-08-01', '09:00', '10:00'));
    // The spread comes first so that the later endtime replaces the one from the helper. The
    // booking runs from 23:00 to 01:00 and so reaches one hour into 1 August.
    const night = await addBooking(server.db, {
      ...at('2030-07-31', '23:00', '23:59'),
      endtime: '2030-08-01 01:00',
    });
    // Starts the day after the one asked for, and must be missing from the answer.
    await addBooking(server.db, at('2030-08-02', '09:00', '10:00'));

    const response = await consoleRequest(server.app, login, {
      url: `/console/api/bookings?room_id=${room}&date=2030-08-01`,
    });

    // The whole list is compared, so order counts: the night booking comes first because it began
    // earlier, on 31 July.
    expect(response.json()).toEqual([
      expect.objectContaining({
        id: night,
        username: 'Anna',
        companyname: 'Acme BV',
        roomname: 'Zaal 1',
      }),
      expect.objectContaining({
        id: morning,
        starttime: '2030-08-01 09:00',
        endtime: '2030-08-01 10:00',
      }),
    ]);
    // 30 February has the right form but does not exist, and is refused rather than shifted into
    // March.
    expect(
      (
        await consoleRequest(server.app, login, {
          url: `/console/api/bookings?room_id=${room}&date=2030-02-30`,
        })
      ).statusCode,
    ).toBe(422);
    expect(
      (
        await consoleRequest(server.app, login, {
          url: '/console/api/bookings?room_id=999999&date=2030-08-01',
        })
      ).statusCode,
    ).toBe(404);
  });

  it('cancels a booking and tells its owner the reason by mail and push', async () => {
    const id = await addBooking(server.db, at('2030-09-01', '14:00', '15:30'));

    const response = await consoleRequest(server.app, login, {
      method: 'POST',
      url: `/console/api/bookings/${id}/cancel`,
      payload: { reason: 'Lekkage in de zaal' },
    });

    expect(response.statusCode).toBe(204);
    // Cancelling deletes the row; no cancelled booking is left in the table.
    expect(
      await server.db.selectFrom('bookings').select('id').where('id', '=', id).execute(),
    ).toEqual([]);
    // Picked by subject, so other mail to Anna does not disturb the check.
    const mail = (await mailsTo(server, 'anna@acme.test')).find(
      (one) => one.subject === 'Uw reservering is geannuleerd',
    );
    expect(mail?.text).toContain('Zaal 1 op 2030-09-01 van 14:00 tot 15:30');
    expect(mail?.text).toContain('Lekkage in de zaal');
    // The push goes through a queue, so the recorded deliveries are read only once it has run
    // empty.
    await server.app.pushQueue.idle();
    // Compares the full list, so a second push for the same cancellation would fail. The room id
    // is sent as a string in additionalData.
    expect(android.deliveries.map(({ message }) => message)).toEqual([
      {
        title: 'Reservering geannuleerd',
        message:
          'Uw reservering van Zaal 1 op 2030-09-01 om 14:00 is geannuleerd: Lekkage in de zaal',
        additionalData: { room: String(room), type: 'bookingcancelled' },
      },
    ]);
    const again = await consoleRequest(server.app, login, {
      method: 'POST',
      url: `/console/api/bookings/${id}/cancel`,
      payload: { reason: 'x' },
    });
    expect(again.statusCode).toBe(404);
  });

  it("removes a person's bookings that touch a period, and no others", async () => {
    const bram = await addPerson(server.db, { email: 'bram@acme.test', name: 'Bram' });
    // These lie on the first and the last day of the period. The second starts at 16:00 on 3
    // October and still counts, so the end date covers its whole day.
    const inside = [
      await addBooking(server.db, at('2030-10-01', '09:00', '10:00')),
      await addBooking(server.db, at('2030-10-03', '16:00', '17:00')),
    ];
    const outside = await addBooking(server.db, at('2030-10-04', '09:00', '10:00'));
    // Falls within the period but belongs to Bram, which shows that the removal looks at the
    // person as well as the dates.
    const others = await addBooking(server.db, {
      ...at('2030-10-02', '09:00', '10:00'),
      userId: bram,
    });

    const response = await consoleRequest(server.app, login, {
      method: 'POST',
      url: `/console/api/people/${anna}/bookings/remove`,
      payload: { from: '2030-10-01', to: '2030-10-03' },
    });

    expect(response.json()).toEqual({ removed: 2 });
    const left = (await server.db.selectFrom('bookings').select('id').execute()).map(
      (row) => row.id,
    );
    for (const id of inside) expect(left).not.toContain(id);
    // The table still holds the bookings from the first test, so the check asks that these two are
    // present and not that they are the only ones.
    expect(left).toEqual(expect.arrayContaining([outside, others]));
  });
});
