import { BookingBody, BookingCode, CheckResult, SuggestionsAnswer } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../account/authentication.js';
import { FAILURES } from '../http/failure-schemas.js';
import { buildingTime } from './building-clock.js';
import {
  isEmptySlot,
  isTooLong,
  readBookingRequest,
  readBookingRequestWith,
} from './booking-request.js';
import { storeBooking } from './store-booking.js';
import { suggestAlternatives } from './suggest-alternatives.js';
import { forbidden } from '../http/forbidden.js';

const EMPTY_SLOT = { code: BookingCode.emptySlot, message: 'The end is not after the start.' };
const TOO_LONG = { code: BookingCode.tooLong, message: 'A booking lasts at most a day.' };
const TAKEN = { code: BookingCode.taken, message: 'The room is booked at that time.' };

const schema = { body: BookingBody, response: { 200: CheckResult, ...FAILURES } };

const bookingCheckRoutes: FastifyPluginAsyncTypebox<{ timeZone: string }> = async (
  app,
  { timeZone },
) => {
  app.post(
    '/bookings/check',
    { schema, onRequest: app.authenticateActive },
    async (request, reply) => {
      // The room and the one booking that can stand in the slot's way come in one read.
      const booking = await readBookingRequestWith(
        app,
        request.body,
        sessionOf(request).userId,
        (slot, bookingId) => app.bookings.roomWithOverlap(slot, bookingId),
      );
      if (!booking.ok) return reply.code(booking.status).send({ message: booking.message });
      if (isEmptySlot(booking.slot)) return EMPTY_SLOT;
      if (isTooLong(booking.slot)) return TOO_LONG;
      return booking.room.overlap === undefined
        ? { code: BookingCode.ok, message: 'The slot is free.' }
        : TAKEN;
    },
  );

  app.post(
    '/bookings/new',
    { schema, onRequest: app.authenticateActive },
    async (request, reply) => {
      const { userId } = sessionOf(request);
      const booking = await readBookingRequest(app, request.body, userId);
      if (!booking.ok) return reply.code(booking.status).send({ message: booking.message });
      if (isEmptySlot(booking.slot)) return EMPTY_SLOT;
      if (isTooLong(booking.slot)) return TOO_LONG;
      const { slot, bookingId } = booking;
      const outcome = await storeBooking(app.db, { slot, bookingId, userId });
      switch (outcome.kind) {
        case 'stored':
          return { code: BookingCode.ok, message: 'Booking stored.', id: outcome.id };
        case 'taken':
          return TAKEN;
        // Removed between the first look and the write.
        case 'not-found':
          return reply.code(404).send({ message: 'No such booking.' });
        case 'not-owner':
          return forbidden(reply);
      }
    },
  );

  app.post(
    '/bookings/suggestions',
    {
      schema: { body: BookingBody, response: { 200: SuggestionsAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const booking = await readBookingRequest(app, request.body, sessionOf(request).userId);
      if (!booking.ok) return reply.code(booking.status).send({ message: booking.message });
      const suggestions = await suggestAlternatives(app.bookings, {
        ...booking,
        now: buildingTime(new Date(), timeZone),
      });
      return { suggestions };
    },
  );
};

export default bookingCheckRoutes;
