/*
 * Answers whether a slot can be booked, stores a booking, and offers other slots when one does not
 * suit. The three routes read the body the same way and then apply the room rules and the slot
 * rules against the clock of that moment. Only `/bookings/new` spends the per-person budget,
 * writes, and announces the change to live screens. The series routes receive the same clock and
 * the same budget check.
 */
import { BookingBody, BookingCode, CheckResult, SuggestionsAnswer } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { sessionOf } from '../account/authentication.js';
import { FAILURES } from '../http/failure-schemas.js';
import { announceBookingChange } from './booking-changes.js';
import { TOO_MANY_REQUESTS } from '../http/rate-limits.js';
import type { BookingLimits } from './booking-limits.js';
import { readBookingRequest, readBookingRequestWith } from './booking-request.js';
import { roomRefusal, slotRefusal, TOO_MANY, windowClock } from './slot-rules.js';
import seriesRoutes from './series/series-routes.js';
import { storeBooking } from './store-booking.js';
import { suggestAlternatives } from './suggest-alternatives.js';
import { forbidden } from '../http/forbidden.js';

/**
 * Sent with status 200, as the other booking refusals are: the code in the body tells the client
 * what happened.
 */
const TAKEN = { code: BookingCode.taken, message: 'The room is booked at that time.' };

const schema = { body: BookingBody, response: { 200: CheckResult, ...FAILURES } };

const bookingCheckRoutes: FastifyPluginAsyncTypebox<{
  timeZone: string;
  limits: BookingLimits;
}> = async (app, { timeZone, limits }) => {
  // A function, not a value: each request calls it again, so the bookable window moves along with
  // the time.
  const windowNow = windowClock(timeZone, limits.horizonDays);
  // Per person, whatever address or device they book from.
  const limitPerPerson = app.createRateLimit({
    max: limits.newPerMinute,
    timeWindow: 60_000,
    // User 7 counts under "bookings-new:7". The key needs a session, so the limiter may run only
    // after authentication.
    keyGenerator: (request) => `bookings-new:${sessionOf(request).userId}`,
  });
  // Each call counts one attempt. With `newPerMinute` at 5, the fifth call within the minute
  // passes and the sixth does not.
  const admitsNewBookings = async (request: FastifyRequest) => {
    const limit = await limitPerPerson(request);
    return limit.isAllowed || !limit.isExceeded;
  };
  // A series is a burst of bookings: the same clock and the same budget as single ones.
  app.register(seriesRoutes, { limits, windowNow, admitsNewBookings });

  // Only looks and reserves nothing, so an answer of ok can be outdated by the time the client
  // books; `/bookings/new` decides again when it writes.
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
      // The room rules go first; `??` reaches the slot rules only when the room gives no refusal.
      const refused = roomRefusal(booking.room) ?? slotRefusal(booking.slot, windowNow());
      if (refused !== undefined) return refused;
      return booking.room.overlap === undefined
        ? { code: BookingCode.ok, message: 'The slot is free.' }
        : TAKEN;
    },
  );

  app.post(
    '/bookings/new',
    { schema, onRequest: app.authenticateActive },
    async (request, reply) => {
      // Comes before the body is looked up, so attempts that are refused later use up the budget
      // too.
      if (!(await admitsNewBookings(request))) {
        return reply.code(429).send({ message: TOO_MANY_REQUESTS });
      }
      const { userId } = sessionOf(request);
      const booking = await readBookingRequest(app, request.body, userId);
      if (!booking.ok) return reply.code(booking.status).send({ message: booking.message });
      // Taken once and used for both the slot rules and the write, so the two judge by the same
      // moment.
      const window = windowNow();
      const refused = roomRefusal(booking.room) ?? slotRefusal(booking.slot, window);
      if (refused !== undefined) return refused;
      const { slot, bookingId } = booking;
      const outcome = await storeBooking(app.db, {
        slot,
        bookingId,
        userId,
        now: window.now,
        futureLimit: limits.futurePerPerson,
      });
      switch (outcome.kind) {
        case 'stored':
          // A moved booking changes two slots: the one it left and the one it took. Both are
          // announced, so screens showing the old day refresh as well.
          announceBookingChange(app.liveEvents, slot, ...(outcome.moved ? [outcome.moved] : []));
          return { code: BookingCode.ok, message: 'Booking stored.', id: outcome.id };
        case 'taken':
          return TAKEN;
        case 'too-many':
          return TOO_MANY;
        // Removed between the first look and the write.
        case 'not-found':
          return reply.code(404).send({ message: 'No such booking.' });
        case 'not-owner':
          return forbidden(reply);
        case 'caller-gone':
          return reply.code(403).send({ message: 'Account inactive.' });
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
      const { userId } = sessionOf(request);
      const booking = await readBookingRequest(app, request.body, userId);
      if (!booking.ok) return reply.code(booking.status).send({ message: booking.message });
      const window = windowNow();
      // What `bookings/new` would refuse whatever the room or time is never worth offering.
      if ((roomRefusal(booking.room) ?? slotRefusal(booking.slot, window)) !== undefined) {
        return { suggestions: [] };
      }
      // With `futurePerPerson` at 10, a count of 10 gives an empty list and 9 goes on. An
      // undefined count ends the same way as a full one.
      const future = await app.bookings.standingOf(userId, window.now, booking.bookingId);
      if (future === undefined || future >= limits.futurePerPerson) return { suggestions: [] };
      const suggestions = await suggestAlternatives(app.bookings, { ...booking, window });
      return { suggestions };
    },
  );
};

export default bookingCheckRoutes;
