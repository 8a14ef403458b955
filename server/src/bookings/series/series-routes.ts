/*
 * Checks, stores and removes repeating bookings over HTTP. Checking and storing share readSeries,
 * which turns the body into a time-ordered list of slots or a refusal already sent, and codeOf,
 * which applies the room and slot rules. A check only reads, so its answer can be outdated by the
 * time the series is stored; storeSeries therefore looks at the room again under its lock. Changes
 * are announced once the database work has finished.
 */
import {
  BookingCode,
  SeriesBody,
  SeriesCheckAnswer,
  SeriesNewAnswer,
  SeriesParams,
  SeriesRemoveAnswer,
  SeriesRemoveQuery,
  type BookingSuggestion,
} from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sessionOf } from '../../account/authentication.js';
import { isDate } from '../../building/wall-clock.js';
import { FAILURES } from '../../http/failure-schemas.js';
import { forbidden } from '../../http/forbidden.js';
import { TOO_MANY_REQUESTS } from '../../http/rate-limits.js';
import { rowId } from '../../http/row-id.js';
import { announceBookingChange } from '../booking-changes.js';
import type { BookingLimits } from '../booking-limits.js';
import type { Slot } from '../booking-repository.js';
import { readBookingRequest } from '../booking-request.js';
import { dayRange } from '../booking-times.js';
import type { RoomWithUse } from '../room-repository.js';
import { type BookingWindow, roomRefusal, slotRefusal, TOO_MANY } from '../slot-rules.js';
import { suggestAlternatives } from '../suggest-alternatives.js';
import { expandSeries, MOST_OCCURRENCES } from './expand-series.js';
import { freeOf } from './free-slots.js';
import { storeSeries } from './store-series.js';

const unprocessable = (reply: FastifyReply, message: string) => reply.code(422).send({ message });

/**
 * Repeating bookings: `bookings/series/check` says for every date whether it is free (with
 * plan B for a taken one), `bookings/series/new` stores the free ones as one series, and
 * `DELETE bookings/series/:series_id` removes it, or its dates from a day on.
 */
export interface SeriesRouteOptions {
  /**
   * Only futurePerPerson is read here, as the cap handed to storeSeries.
   */
  limits: BookingLimits;
  /** The booking rules' clock, shared with the single booking routes. */
  windowNow: () => BookingWindow;
  /** The per-person budget of new bookings, shared with `bookings/new`. */
  admitsNewBookings: (request: FastifyRequest) => Promise<boolean>;
}

const seriesRoutes: FastifyPluginAsyncTypebox<SeriesRouteOptions> = async (
  app,
  { limits, windowNow, admitsNewBookings },
) => {
  /** The series' slots, or why the request cannot make one. */
  const readSeries = async (body: SeriesBody, userId: number, reply: FastifyReply) => {
    if (body.id !== undefined && body.id !== '') {
      return { refused: unprocessable(reply, 'A series is made of new bookings only.') };
    }
    const booking = await readBookingRequest(app, body, userId);
    if (!booking.ok) {
      return { refused: reply.code(booking.status).send({ message: booking.message }) };
    }
    const { every, until } = body.repeat;
    if (!isDate(until)) return { refused: unprocessable(reply, 'until is not a date YYYY-MM-DD.') };
    // Comparing text is comparing dates here, because isDate has already held until to YYYY-MM-DD.
    // An until equal to the first date passes.
    if (until < booking.slot.starttime.slice(0, 10)) {
      return { refused: unprocessable(reply, 'until is before the first date.') };
    }
    const slots = expandSeries(booking.slot, every, until);
    // Only a workday series can come out empty: from Saturday 2025-03-01 until Sunday 2025-03-02,
    // both dates are left out.
    if (slots.length === 0) return { refused: unprocessable(reply, 'The series has no dates.') };
    // expandSeries stops at 367 slots, so a longer list means the series was cut short and must
    // not be used. Daily from 2025-01-01 until 2026-01-01 gives 366 dates and passes; one day more
    // is refused.
    if (slots.length > MOST_OCCURRENCES) {
      return { refused: unprocessable(reply, `A series holds at most ${MOST_OCCURRENCES} dates.`) };
    }
    return { booking, slots };
  };

  // Undefined means that the rules allow the slot, not that it is free. A room out of use wins
  // over whatever is wrong with the time.
  const codeOf = (room: RoomWithUse, slot: Slot, window: BookingWindow) =>
    (roomRefusal(room) ?? slotRefusal(slot, window))?.code;

  app.post(
    '/bookings/series/check',
    {
      schema: { body: SeriesBody, response: { 200: SeriesCheckAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const read = await readSeries(request.body, sessionOf(request).userId, reply);
      // The refusal has already been sent through reply, so the handler must stop here and return
      // it.
      if ('refused' in read) return read.refused;
      const { booking, slots } = read;
      const window = windowNow();
      // The slots are in time order and there is at least one, so the first start and the last end
      // enclose the whole series.
      const spans = await app.bookings.spansOfRoom(
        booking.slot.roomId,
        slots[0].starttime,
        slots[slots.length - 1].endtime,
      );
      const free = freeOf(slots, spans);
      const occurrences = [];
      for (const [index, slot] of slots.entries()) {
        // The rules come before occupancy: a date that has ended is reported as ended even when it
        // is also taken, and so gets no alternatives.
        const code =
          codeOf(booking.room, slot, window) ?? (free[index] ? BookingCode.ok : BookingCode.taken);
        const alternatives: BookingSuggestion[] =
          code === BookingCode.taken
            ? await suggestAlternatives(app.bookings, { slot, roomname: booking.roomname, window })
            : [];
        occurrences.push({ date: slot.starttime.slice(0, 10), code, alternatives });
      }
      return { occurrences };
    },
  );

  app.post(
    '/bookings/series/new',
    {
      schema: { body: SeriesBody, response: { 200: SeriesNewAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      if (!(await admitsNewBookings(request))) {
        return reply.code(429).send({ message: TOO_MANY_REQUESTS });
      }
      const { userId } = sessionOf(request);
      const read = await readSeries(request.body, userId, reply);
      if ('refused' in read) return read.refused;
      // One reading of the clock serves both the rules and the cap in storeSeries, so they agree
      // on what now is.
      const window = windowNow();
      // Dates the rules refuse are skipped like taken ones.
      const allowed: Slot[] = [];
      const refused: Slot[] = [];
      // Splitting keeps the time order, which storeSeries needs for its range and for the sweep in
      // freeOf.
      for (const slot of read.slots)
        (codeOf(read.booking.room, slot, window) === undefined ? allowed : refused).push(slot);
      // storeSeries reads the room from its first slot, so it must not get an empty list. The
      // series_id 0 goes with an answer in which no series was made.
      if (allowed.length === 0) {
        return {
          series_id: 0,
          stored: [],
          taken: refused.map((slot) => slot.starttime.slice(0, 10)),
        };
      }
      const outcome = await storeSeries(app.db, {
        slots: allowed,
        userId,
        now: window.now,
        futureLimit: limits.futurePerPerson,
      });
      if (outcome.kind === 'caller-gone') {
        return reply.code(403).send({ message: 'Account inactive.' });
      }
      // The cap is all or nothing: with a limit of 10 and 8 bookings standing, 3 free dates make
      // 11 and none is stored.
      if (outcome.kind === 'too-many') return reply.code(429).send({ message: TOO_MANY.message });
      announceBookingChange(app.liveEvents, ...outcome.stored.map((entry) => entry.slot));
      // The two lists are each in time order but not once joined, hence the sort below; sorting
      // the date texts sorts the dates.
      const skipped = [...outcome.taken, ...refused].map((slot) => slot.starttime.slice(0, 10));
      return {
        series_id: outcome.seriesId,
        stored: outcome.stored.map((entry) => entry.id),
        taken: skipped.sort(),
      };
    },
  );

  app.delete(
    '/bookings/series/:series_id',
    {
      schema: {
        params: SeriesParams,
        querystring: SeriesRemoveQuery,
        response: { 200: SeriesRemoveAnswer, ...FAILURES },
      },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const { userId } = sessionOf(request);
      const seriesId = rowId(request.params.series_id);
      const owner = seriesId === undefined ? undefined : await app.bookingSeries.ownerOf(seriesId);
      // An unreadable id and an unknown series get the same answer; testing seriesId again also
      // narrows it to a number for the removal below.
      if (seriesId === undefined || owner === undefined) {
        return reply.code(404).send({ message: 'No such series.' });
      }
      if (owner !== userId) return forbidden(reply);
      const { from } = request.query;
      if (from !== undefined && !isDate(from)) {
        return unprocessable(reply, 'from is not a date YYYY-MM-DD.');
      }
      // A from date is turned into the start of that day; without one, no lower bound is passed.
      const removed = await app.bookings.removeOfSeries(
        seriesId,
        windowNow().now,
        from === undefined ? undefined : dayRange(from).from,
      );
      announceBookingChange(app.liveEvents, ...removed);
      return { message: 'Series removed.', removed: removed.length };
    },
  );
};

export default seriesRoutes;
