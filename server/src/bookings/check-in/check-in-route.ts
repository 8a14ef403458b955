/*
 * Lets a signed-in person check in a booking by its id. The handler passes the id, the building's
 * current time and the session's user to `app.bookings.checkIn`, which decides on owner, room and
 * time window; what remains here is turning the outcome's kind into an HTTP answer and announcing
 * a success.
 */
import { CheckInParams, CheckInRefusalText, MessageAnswer } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../../account/authentication.js';
import { storedId } from '../../db/stored-id.js';
import { FAILURES } from '../../http/failure-schemas.js';
import { forbidden } from '../../http/forbidden.js';
import { announceBookingChange } from '../booking-changes.js';
import { buildingTime } from '../building-clock.js';

/**
 * Holds the kinds that fall through to the `default` branch of the handler's switch. Under strict
 * type checking, a new outcome kind with neither a case nor a text here fails to compile at that
 * lookup.
 */
const REFUSALS = {
  'not-required': CheckInRefusalText.notRequired,
  'too-early': CheckInRefusalText.tooEarly,
  'too-late': CheckInRefusalText.tooLate,
  released: CheckInRefusalText.released,
} as const;

/** `bookings/:id/checkin`: the owner checks in from "Mijn boekingen". */
const checkInRoute: FastifyPluginAsyncTypebox<{ timeZone: string }> = async (app, { timeZone }) => {
  app.post(
    '/bookings/:id/checkin',
    {
      schema: { params: CheckInParams, response: { 200: MessageAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const { userId } = sessionOf(request);
      const bookingId = storedId(request.params.id);
      // An id that `storedId` turns down gets the same 404 as a booking that does not exist,
      // without a query.
      const outcome =
        bookingId === undefined
          ? ({ kind: 'not-found' } as const)
          : await app.bookings.checkIn(bookingId, buildingTime(new Date(), timeZone), { userId });
      switch (outcome.kind) {
        case 'checked-in':
          // The door display shows the room as taken for sure.
          announceBookingChange(app.liveEvents, outcome.booking);
          return { message: 'Ingecheckt.' };
        case 'not-found':
          return reply.code(404).send({ message: 'No such booking.' });
        case 'not-owner':
          return forbidden(reply);
        default:
          return reply.code(422).send({ message: REFUSALS[outcome.kind] });
      }
    },
  );
};

export default checkInRoute;
