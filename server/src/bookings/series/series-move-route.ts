/*
 * Answers a request to move one booking of a series together with its later ones. The handler asks
 * the budget first, reads the body into a target slot and a booking id, and hands both to
 * moveSeries, which checks ownership and judges each date in one transaction. The outcome becomes
 * a 404, a refusal, or the moved ids with the dates that stayed.
 */
import { BookingBody, SeriesMoveAnswer, SeriesParams } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { sessionOf } from '../../account/authentication.js';
import { FAILURES } from '../../http/failure-schemas.js';
import { forbidden } from '../../http/forbidden.js';
import { TOO_MANY_REQUESTS } from '../../http/rate-limits.js';
import { rowId } from '../../http/row-id.js';
import { announceBookingChange } from '../booking-changes.js';
import { readBookingRequest } from '../booking-request.js';
import type { BookingWindow } from '../slot-rules.js';
import { moveSeries } from './move-series.js';

const NO_SUCH_BOOKING = { message: 'No such booking.' };

/** "Deze en volgende" for a change: the opened booking of a series and its later ones move. */
const seriesMoveRoute: FastifyPluginAsyncTypebox<{
  windowNow: () => BookingWindow;
  admitsNewBookings: (request: FastifyRequest) => Promise<boolean>;
}> = async (app, { windowNow, admitsNewBookings }) => {
  app.post(
    '/bookings/series/:series_id/move',
    {
      schema: {
        params: SeriesParams,
        body: BookingBody,
        response: { 200: SeriesMoveAnswer, ...FAILURES },
      },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      // Many writes at once, like a new series: the same budget.
      if (!(await admitsNewBookings(request))) {
        return reply.code(429).send({ message: TOO_MANY_REQUESTS });
      }
      const { userId } = sessionOf(request);
      const seriesId = rowId(request.params.series_id);
      const booking = await readBookingRequest(app, request.body, userId);
      if (!booking.ok) return reply.code(booking.status).send({ message: booking.message });
      // A body without a booking id names nothing to move, so it ends like a series id that rowId
      // cannot read.
      if (seriesId === undefined || booking.bookingId === undefined) {
        return reply.code(404).send(NO_SUCH_BOOKING);
      }
      const outcome = await moveSeries(app.db, {
        seriesId,
        bookingId: booking.bookingId,
        target: booking.slot,
        userId,
        window: windowNow(),
      });
      // Also the answer for a released booking or one of another series.
      if (outcome.kind === 'not-found') return reply.code(404).send(NO_SUCH_BOOKING);
      if (outcome.kind === 'not-owner') return forbidden(reply);
      // A move changes two slots, the one left and the one filled.
      announceBookingChange(
        app.liveEvents,
        ...outcome.moved.flatMap((entry) => [entry.from, entry.to]),
      );
      // Skipped entries are bookings as they still stand, so their old dates are given: in a
      // Tuesday series shifted to Wednesday, a blocked 2025-03-11 is reported as 2025-03-11, not
      // 2025-03-12.
      return {
        moved: outcome.moved.map((entry) => entry.id),
        taken: outcome.skipped.map((slot) => slot.starttime.slice(0, 10)),
      };
    },
  );
};

export default seriesMoveRoute;
