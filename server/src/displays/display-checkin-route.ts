/*
 * Answers a door display's check-in request. The request's key gives the display and so its room;
 * the room's bookings of today are narrowed to those whose window holds the current minute, one is
 * picked, and the repository's check-in decides the outcome. That outcome becomes the HTTP status
 * and Dutch message, and only a successful check-in is announced to live listeners.
 */
import { CheckInRefusalText, DisplayCheckInAnswer } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { announceBookingChange } from '../bookings/booking-changes.js';
import { buildingTime } from '../bookings/building-clock.js';
import { checkinWindow } from '../bookings/check-in/check-in-window.js';
import { FAILURES } from '../http/failure-schemas.js';
import { DISPLAY_CHECKINS_PER_CLIENT } from '../http/rate-limits.js';
import { displayOfRequest } from './display-key.js';
import { UNAUTHENTICATED } from './display-schedule-route.js';
import { roomToday } from './room-today.js';

/**
 * Keyed by the outcome kinds that reach the `default` branch below, so a new refusal kind needs an
 * entry here.
 */
const REFUSALS = {
  'not-required': CheckInRefusalText.notRequired,
  'too-early': CheckInRefusalText.tooEarly,
  'too-late': CheckInRefusalText.tooLate,
  released: CheckInRefusalText.released,
} as const;

/**
 * "Inchecken" on the door: checks in the booking of its own room whose check-in window holds
 * the building's minute now. The display names no booking, so it can reach no other.
 */
const displayCheckInRoute: FastifyPluginAsyncTypebox<{ timeZone: string }> = async (
  app,
  { timeZone },
) => {
  app.post(
    '/api/display/checkin',
    {
      schema: { response: { 200: DisplayCheckInAnswer, ...FAILURES } },
      config: { rateLimit: DISPLAY_CHECKINS_PER_CLIENT },
    },
    async (request, reply) => {
      const display = await displayOfRequest(app.displays, request);
      // A missing, malformed or unknown key gets the same 401, before any booking is read.
      if (display === undefined) return reply.code(401).send(UNAUTHENTICATED);
      // Read once, so that choosing the booking and checking it in use the same minute.
      const now = buildingTime(new Date(), timeZone);
      const open = (await roomToday(app.bookings, display.roomId, now)).filter((booking) => {
        const window = checkinWindow(booking.starttime);
        // `until` is exclusive: where one window ends as another begins, that minute belongs to
        // the later one alone.
        return window.from <= now && now < window.until;
      });
      // Two short bookings back to back may both be open: the first not checked in yet.
      const checkedIn = await app.bookings.checkedInAmong(open.map((booking) => booking.id));
      // With all open bookings checked in already, the first still goes to `checkIn`, so a
      // repeated tap does not get the 404 below.
      const due = open.find((booking) => !checkedIn.has(booking.id)) ?? open[0];
      if (due === undefined) {
        return reply.code(404).send({ message: 'Er is nu geen boeking om in te checken.' });
      }
      const outcome = await app.bookings.checkIn(due.id, now, { roomId: display.roomId });
      switch (outcome.kind) {
        case 'checked-in':
          announceBookingChange(app.liveEvents, outcome.booking);
          return { message: 'Ingecheckt.' };
        case 'not-found':
        case 'not-owner':
          return reply.code(404).send({ message: 'Er is nu geen boeking om in te checken.' });
        default:
          return reply.code(422).send({ message: REFUSALS[outcome.kind] });
      }
    },
  );
};

export default displayCheckInRoute;
