/*
 * Lists a person's own bookings and removes one on request. Both routes receive a user id from the
 * client but merely compare it with the session's: a mismatch is refused, and the session's id is
 * the one used from then on. Removal loads the booking first, because its stored owner must be
 * checked and the loaded copy is still needed for the announcement once the row is gone.
 */
import {
  BookingListAnswer,
  MessageAnswer,
  MyBookingsBody,
  RemoveBookingParams,
} from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../account/authentication.js';
import { storedId } from '../db/stored-id.js';
import { FAILURES } from '../http/failure-schemas.js';
import { forbidden } from '../http/forbidden.js';
import { rowId } from '../http/row-id.js';
import { announceBookingChange } from './booking-changes.js';
import { addMinutes } from './booking-times.js';
import { buildingTime } from './building-clock.js';

/** "Mijn boekingen" lists what is still ahead and what ended in the last 30 days. */
const RECENT_PAST_MINUTES = 30 * 24 * 60;

const ownBookingRoutes: FastifyPluginAsyncTypebox<{ timeZone: string }> = async (
  app,
  { timeZone },
) => {
  app.post(
    '/bookings',
    {
      schema: { body: MyBookingsBody, response: { 200: BookingListAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const { userId } = sessionOf(request);
      if (rowId(request.body.user_id) !== userId) return forbidden(reply);
      // Counted back on the building's clock: at 2030-06-30 10:00 the list reaches back to
      // 2030-05-31 10:00.
      const since = addMinutes(buildingTime(new Date(), timeZone), -RECENT_PAST_MINUTES);
      return app.bookings.ofUser(userId, since);
    },
  );

  app.delete(
    '/bookings/remove/:id/:user_id',
    {
      schema: { params: RemoveBookingParams, response: { 200: MessageAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const { userId } = sessionOf(request);
      if (rowId(request.params.user_id) !== userId) return forbidden(reply);
      const bookingId = storedId(request.params.id);
      const booking = bookingId === undefined ? undefined : await app.bookings.findById(bookingId);
      if (booking === undefined) return reply.code(404).send({ message: 'No such booking.' });
      // The check on the path's user id says nothing about the booking itself; without this one, a
      // person could remove someone else's booking by its id.
      if (booking.userId !== userId) return forbidden(reply);
      await app.bookings.remove(booking.id);
      announceBookingChange(app.liveEvents, booking);
      return { message: 'Booking removed.' };
    },
  );
};

export default ownBookingRoutes;
