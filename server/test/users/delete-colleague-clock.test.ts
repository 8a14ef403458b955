/*
 * Deletes a person who has one ended and one running booking and checks that just the ended one
 * survives, once per time zone. The zone is a start setting of the server, so each run starts its
 * own and closes it in `finally`, even when an assertion fails.
 */
import { describe, expect, it } from 'vitest';
import { addMinutes } from '../../src/bookings/booking-times.js';
import { buildingTime } from '../../src/bookings/building-clock.js';
import { bearer } from '../support/people.js';
import { startTestServer } from '../support/test-server.js';
import { signedIn } from './colleagues.js';

// Fourteen hours ahead of and eleven behind UTC: whatever zone this process runs in, one of
// them is far enough from it to tell the building's clock from the process's.
describe.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
  'removing a person in a building in %s',
  (timeZone) => {
    it("keeps the booking that ended an hour ago on the building's clock, and removes the running one", async () => {
      const server = await startTestServer({ BUILDING_TIME_ZONE: timeZone });
      try {
        const admin = await signedIn(server, { roleId: 3 });
        const person = await signedIn(server);
        const { id: roomId } = await server.db
          .insertInto('rooms')
          .values({ key: null, name: 'Zaal' })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Booking times are counted from the building's wall clock. At 12:00 UTC it is 02:00 the
        // next day in Kiritimati, so the ended booking ran from 00:00 to 01:00 there and would
        // look like a future one on a UTC clock. In Pago Pago it is 01:00, so the running booking
        // ends at 02:00 and would look long past.
        const now = buildingTime(new Date(), timeZone);
        const booking = (fromMinutes: number, toMinutes: number) => ({
          room_id: roomId,
          user_id: person.id,
          company_id: null,
          starttime: addMinutes(now, fromMinutes),
          endtime: addMinutes(now, toMinutes),
          created_at: new Date().toISOString(),
        });
        const ended = booking(-120, -60);
        await server.db
          .insertInto('bookings')
          .values([ended, booking(-30, 60)])
          .execute();

        const response = await server.app.inject({
          method: 'DELETE',
          url: `/user/delete/${person.id}`,
          headers: bearer(admin.token),
        });

        expect(response.statusCode).toBe(200);
        const left = await server.db
          .selectFrom('bookings')
          .select(['starttime', 'endtime'])
          .where('user_id', '=', person.id)
          .execute();
        // Comparing the whole list proves both halves at once: the ended row is still there and
        // the running one is gone.
        expect(left).toEqual([{ starttime: ended.starttime, endtime: ended.endtime }]);
      } finally {
        await server.close();
      }
    });
  },
);
