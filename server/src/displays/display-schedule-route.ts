import { DisplayScheduleAnswer } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FAILURES } from '../http/failure-schemas.js';
import { DISPLAY_READS_PER_CLIENT } from '../http/rate-limits.js';
import { dayRange } from '../bookings/booking-times.js';
import { buildingTime } from '../bookings/building-clock.js';
import { displayOfRequest } from './display-key.js';

const UNAUTHENTICATED = { message: 'Unauthenticated.' };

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
      if (display === undefined) return reply.code(401).send(UNAUTHENTICATED);
      const room = await app.rooms.findById(display.roomId);
      // The room went between the two reads; its displays went with it.
      if (room === undefined) return reply.code(401).send(UNAUTHENTICATED);
      const now = buildingTime(new Date(), timeZone);
      const date = now.slice(0, 10);
      const day = dayRange(date);
      const bookings = await app.bookings.overlapping({
        roomId: room.id,
        starttime: day.from,
        endtime: day.to,
      });
      return {
        room,
        date,
        now,
        time_zone: timeZone,
        bookings: bookings.map((booking) => ({
          start: booking.starttime,
          end: booking.endtime,
          company: booking.companyname,
        })),
      };
    },
  );
};

export default displayScheduleRoute;
