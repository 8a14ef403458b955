import { DisplayScheduleAnswer } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FAILURES } from '../http/failure-schemas.js';
import { DISPLAY_READS_PER_CLIENT } from '../http/rate-limits.js';
import { buildingTime } from '../bookings/building-clock.js';
import { checkinWindow } from '../bookings/check-in/check-in-window.js';
import { displayOfRequest } from './display-key.js';
import { roomToday } from './room-today.js';

export const UNAUTHENTICATED = { message: 'Unauthenticated.' };

/**
 * What a door display shows: its own room's bookings of today, each with its company only.
 * The display's key is its login; a tenant's token is no key, and a key no token.
 */
const displayScheduleRoute: FastifyPluginAsyncTypebox<{ timeZone: string }> = async (
  app,
  { timeZone },
) => {
  app.get(
    '/api/display/schedule',
    {
      schema: { response: { 200: DisplayScheduleAnswer, ...FAILURES } },
      config: { rateLimit: DISPLAY_READS_PER_CLIENT },
    },
    async (request, reply) => {
      const display = await displayOfRequest(app.displays, request);
      const room = display === undefined ? undefined : await app.rooms.findById(display.roomId);
      // A room that went between the two reads took its displays with it.
      if (display === undefined || room === undefined) {
        return reply.code(401).send(UNAUTHENTICATED);
      }
      const now = buildingTime(new Date(), timeZone);
      const bookings = await roomToday(app.bookings, room.id, now);
      const checkedIn = display.checkinRequired
        ? await app.bookings.checkedInAmong(bookings.map((booking) => booking.id))
        : new Set<number>();
      return {
        room,
        date: now.slice(0, 10),
        now,
        time_zone: timeZone,
        bookings: bookings.map((booking) => ({
          start: booking.starttime,
          end: booking.endtime,
          company: booking.companyname,
          ...(display.checkinRequired && {
            checkin: checkinWindow(booking.starttime),
            checked_in: checkedIn.has(booking.id),
          }),
        })),
      };
    },
  );
};

export default displayScheduleRoute;
