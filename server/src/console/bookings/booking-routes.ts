/*
 * Lets an operator view a room's bookings for one day, cancel one booking with a reason, or remove
 * a person's bookings over a range of dates. Both removals run inside `auditedWrite`, which hands
 * back what was removed; the live announcement follows from that result, so a failed transaction
 * announces nothing. A single cancellation also notifies the owner by push and mail, while the
 * bulk removal does neither.
 */
import {
  ConsoleBookingCancelBody,
  ConsoleBookingDayQuery,
  ConsoleBookingListAnswer,
  ConsoleIdParams,
  ConsolePersonBookingsRemoveBody,
  ConsoleRemovedCountAnswer,
} from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  bookingCancelledMail,
  bookingCancelledPush,
} from '../../bookings/booking-cancelled-notice.js';
import { announceBookingChange } from '../../bookings/booking-changes.js';
import { createBookingRepository } from '../../bookings/booking-repository.js';
import { dayRange } from '../../bookings/booking-times.js';
import { isDate } from '../../building/wall-clock.js';
import { FAILURES } from '../../http/failure-schemas.js';
import { rowId } from '../../http/row-id.js';
import { auditedWrite } from '../audit/audited-write.js';
import { NOT_FOUND } from '../console-answers.js';
import { operatorOf } from '../session/operator-authentication.js';

const NOT_A_DATE = { message: 'De datum bestaat niet.' };

/** A room's day, and the operator's cancellations, through the booking repository. */
const consoleBookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/bookings',
    {
      schema: {
        querystring: ConsoleBookingDayQuery,
        response: { 200: ConsoleBookingListAnswer, ...FAILURES },
      },
    },
    async (request, reply) => {
      const { date } = request.query;
      if (!isDate(date)) return reply.code(422).send(NOT_A_DATE);
      // An id for which `rowId` gives no value becomes 0 and takes the same lookup as any other,
      // so a room that isn't found has one answer, the 404.
      const roomId = rowId(request.query.room_id) ?? 0;
      if ((await app.rooms.findById(roomId)) === undefined) return reply.code(404).send(NOT_FOUND);
      const day = dayRange(date);
      return app.bookings.withPeopleOfRoom(roomId, day.from, day.to);
    },
  );

  app.post(
    '/bookings/:id/cancel',
    {
      schema: {
        params: ConsoleIdParams,
        body: ConsoleBookingCancelBody,
        response: { 204: Type.Null(), ...FAILURES },
      },
    },
    async (request, reply) => {
      const id = rowId(request.params.id) ?? 0;
      const reason = request.body.reason.trim();
      const cancelled = await auditedWrite(
        app.db,
        operatorOf(request).operator,
        async (trx, audit) => {
          const bookings = createBookingRepository(trx);
          // Read before the removal, because the audit entry, the announcement and the notices all
          // need the booking's details once the row is gone.
          const booking = await bookings.findWithPerson(id);
          // Leaves without a removal or an audit entry; the undefined becomes the 404 after the
          // transaction.
          if (booking === undefined) return undefined;
          await bookings.remove(id);
          await audit({
            action: 'booking.cancel',
            recordType: 'booking',
            recordId: id,
            before: booking,
            after: { cancelled: true, reason },
          });
          return booking;
        },
      );
      if (cancelled === undefined) return reply.code(404).send(NOT_FOUND);
      announceBookingChange(app.liveEvents, { roomId: cancelled.room_id, ...cancelled });
      // The cancellation already stands here. If the owner can't be found, the push and the mail
      // are skipped and the answer is still 204.
      const owner = await app.users.findById(cancelled.user_id);
      if (owner !== undefined) {
        app.pushToPerson(owner.id, bookingCancelledPush(cancelled, reason));
        const { log } = request;
        // The response does not wait for the mail. A failed send ends up in the log and leaves the
        // cancellation as it is.
        app.backgroundTasks.run(
          async () => {
            const receipt = await app.mailer.send(
              bookingCancelledMail(owner.email, cancelled, reason),
            );
            log.info({ userId: owner.id, ...receipt }, 'booking cancellation mailed');
          },
          (error) =>
            log.error({ err: error, userId: owner.id }, 'booking cancellation mail failed'),
        );
      }
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/people/:id/bookings/remove',
    {
      schema: {
        params: ConsoleIdParams,
        body: ConsolePersonBookingsRemoveBody,
        response: { 200: ConsoleRemovedCountAnswer, ...FAILURES },
      },
    },
    async (request, reply) => {
      const { from, to } = request.body;
      // The dates are compared as text, and equal dates pass, so a single day is a valid range.
      if (!isDate(from) || !isDate(to) || to < from) return reply.code(422).send(NOT_A_DATE);
      const userId = rowId(request.params.id) ?? 0;
      if ((await app.users.findById(userId)) === undefined) return reply.code(404).send(NOT_FOUND);
      const removed = await auditedWrite(
        app.db,
        operatorOf(request).operator,
        async (trx, audit) => {
          // Runs from the start of the first day to the end of the last, so both days count: the
          // 3rd to the 5th covers three days. The removed bookings come back for the audit entry,
          // the announcement and the count.
          const gone = await createBookingRepository(trx).removeMatching({
            userId,
            from: dayRange(from).from,
            to: dayRange(to).to,
          });
          // One entry under the person covers the whole removal. It is written even when nothing
          // matched, with an empty list in `before`.
          await audit({
            action: 'person.bookings-remove',
            recordType: 'person',
            recordId: userId,
            before: { bookings: gone },
            after: { bookings: [] },
          });
          return gone;
        },
      );
      announceBookingChange(app.liveEvents, ...removed);
      return { removed: removed.length };
    },
  );
};

export default consoleBookingRoutes;
