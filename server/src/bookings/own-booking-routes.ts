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

const ownBookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/bookings',
    {
      schema: { body: MyBookingsBody, response: { 200: BookingListAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const { userId } = sessionOf(request);
      if (rowId(request.body.user_id) !== userId) return forbidden(reply);
      return app.bookings.ofUser(userId);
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
      if (booking.userId !== userId) return forbidden(reply);
      await app.bookings.remove(booking.id);
      return { message: 'Booking removed.' };
    },
  );
};

export default ownBookingRoutes;
