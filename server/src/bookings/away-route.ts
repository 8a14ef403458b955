import { AwayAnswer, AwayBody, type BookingRecord } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../account/authentication.js';
import { isDate } from '../building/wall-clock.js';
import { writeTransaction } from '../db/write-transaction.js';
import { FAILURES } from '../http/failure-schemas.js';
import { announceBookingChange } from './booking-changes.js';
import { createBookingRepository } from './booking-repository.js';
import { dayRange, minutesBetween } from './booking-times.js';
import { buildingTime } from './building-clock.js';

// A year and a day: any absence a person plans, and a bound on what one request removes.
const LONGEST_ABSENCE_DAYS = 366;

const slotOf = (booking: BookingRecord) => ({
  roomId: booking.room_id,
  starttime: booking.starttime,
  endtime: booking.endtime,
});

/** `bookings/away`: the caller frees every room they booked for a period they are away. */
const awayRoute: FastifyPluginAsyncTypebox<{ timeZone: string }> = async (app, { timeZone }) => {
  app.post(
    '/bookings/away',
    {
      schema: { body: AwayBody, response: { 200: AwayAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const { userId } = sessionOf(request);
      const { from, to, preview } = request.body;
      if (!isDate(from) || !isDate(to)) {
        return reply.code(422).send({ message: 'from and to are not dates YYYY-MM-DD.' });
      }
      const period = {
        from: dayRange(from).from,
        to: dayRange(to).to,
        // What has ended is history, not a room to free.
        now: buildingTime(new Date(), timeZone),
      };
      const days = minutesBetween(period.from, period.to) / (24 * 60);
      if (days < 1) return reply.code(422).send({ message: 'The last day is before the first.' });
      if (days > LONGEST_ABSENCE_DAYS) {
        return reply.code(422).send({ message: 'A period is at most a year.' });
      }

      if (preview === true) {
        return { bookings: await app.bookings.ofUserBetween(userId, period), removed: 0 };
      }
      const removed = await writeTransaction(app.db, async (trx) => {
        const bookings = createBookingRepository(trx);
        const found = await bookings.ofUserBetween(userId, period);
        // On PostgreSQL a run of the same person at the same time may have taken some.
        const gone = await bookings.removeAll(found.map((booking) => booking.id));
        return found.filter((booking) => gone.has(booking.id));
      });
      announceBookingChange(app.liveEvents, ...removed.map(slotOf));
      return { bookings: removed, removed: removed.length };
    },
  );
};

export default awayRoute;
