/*
 * Answers what rooms there are and when one is taken: the bookings of the current month or of a
 * chosen date, and the days that have bookings. The routes that take a room id resolve it through
 * `existingRoom` first and answer 422 when there is none. Dates and months follow the building's
 * clock, not the server's.
 */
import {
  BookedDaysAnswer,
  BookingListAnswer,
  ForDateBody,
  RoomIdParams,
  RoomListAnswer,
} from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isDate } from '../building/wall-clock.js';
import { storedId } from '../db/stored-id.js';
import { FAILURES } from '../http/failure-schemas.js';
import { buildingTime } from './building-clock.js';
import { addMinutes, dayRange, daysOf, monthRange } from './booking-times.js';
import { bookingWindow } from './slot-rules.js';

const NO_SUCH_ROOM = { message: 'No such room.' };

// Every signed-in person of the building sees when a room is taken, and by which company.
const roomRoutes: FastifyPluginAsyncTypebox<{ timeZone: string; horizonDays: number }> = async (
  app,
  { timeZone, horizonDays },
) => {
  /** The id of a room that exists, or undefined. */
  const existingRoom = async (value: string | number) => {
    const id = storedId(value);
    // `findById` does not filter on `in_use`, so the bookings of a room taken out of use can still
    // be read, although the room list leaves it out.
    return id !== undefined && (await app.rooms.findById(id)) !== undefined ? id : undefined;
  };

  app.get(
    '/bookings/rooms',
    {
      schema: { response: { 200: RoomListAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    (request, reply) => app.listAnswers.send(request, reply, 'rooms', () => app.rooms.listByName()),
  );

  app.get(
    '/bookings/currentMonth/:room_id',
    {
      schema: { params: RoomIdParams, response: { 200: BookingListAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const roomId = await existingRoom(request.params.room_id);
      if (roomId === undefined) return reply.code(422).send(NO_SUCH_ROOM);
      // Near midnight the building's month can differ from UTC's: 22:30 UTC on 30 June is already
      // July in a zone two hours ahead.
      const month = monthRange(buildingTime(new Date(), timeZone));
      return app.bookings.overlapping({
        roomId,
        starttime: month.from,
        endtime: month.to,
      });
    },
  );

  app.post(
    '/bookings/date',
    {
      schema: { body: ForDateBody, response: { 200: BookingListAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const { room_id, date } = request.body;
      if (!isDate(date)) return reply.code(422).send({ message: 'date is not a date YYYY-MM-DD.' });
      const roomId = await existingRoom(room_id);
      if (roomId === undefined) return reply.code(422).send(NO_SUCH_ROOM);
      const day = dayRange(date);
      return app.bookings.overlapping({
        roomId,
        starttime: day.from,
        endtime: day.to,
      });
    },
  );

  app.get(
    '/meetingscreen/bookings/:room_id',
    {
      schema: { params: RoomIdParams, response: { 200: BookedDaysAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const roomId = await existingRoom(request.params.room_id);
      if (roomId === undefined) return reply.code(422).send(NO_SUCH_ROOM);
      // The calendar's days from the first of last month up to the booking horizon.
      const window = bookingWindow(timeZone, horizonDays);
      // One minute before this month's start lies in last month, whatever its length: from
      // 2030-06-17 this goes to 2030-06-01 00:00, then 2030-05-31 23:59, then 2030-05-01 00:00.
      const from = monthRange(addMinutes(monthRange(window.now).from, -1)).from;
      // A set, so a day with several bookings is listed once.
      const days = new Set<string>();
      for (const span of await app.bookings.spansOfRoom(roomId, from, window.latestEnd)) {
        // Half-open: a booking that ends at midnight does not mark the next day.
        if (span.endtime > span.starttime) {
          for (const day of daysOf(span.starttime, span.endtime)) days.add(day);
        }
      }
      // A booking that began before the range and runs into it also yields earlier days, which are
      // dropped here. With a range from 2030-05-01, one from 30 April 22:00 to 1 May 02:00 leaves
      // just 1 May. Dates written YYYY-MM-DD sort as text in calendar order.
      const first = from.slice(0, 10);
      return [...days].filter((day) => day >= first);
    },
  );
};

export default roomRoutes;
