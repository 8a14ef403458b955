/*
 * Serves the console's list, add, rename and in-use switch of meeting rooms. Adding writes its own
 * audit entry; the two changes to an existing room share `changeRoom`, which reads the room before
 * and after the change and logs both states in the same transaction. Routes pass it only the
 * action's name and the repository call to make, and turn its undefined into a 404. Taking a room
 * in or out of use also reports the bookings still to come.
 */
import {
  ConsoleIdParams,
  ConsoleRoomBody,
  ConsoleRoomInUseAnswer,
  ConsoleRoomInUseBody,
  ConsoleRoomListAnswer,
  ConsoleRoomRecord,
} from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { buildingTime } from '../../bookings/building-clock.js';
import { createRoomRepository, type RoomWithUse } from '../../bookings/room-repository.js';
import { FAILURES } from '../../http/failure-schemas.js';
import { rowId } from '../../http/row-id.js';
import type { AuditActor } from '../audit/audit-log-repository.js';
import { auditedWrite } from '../audit/audited-write.js';
import { NOT_FOUND } from '../console-answers.js';
import { operatorOf } from '../session/operator-authentication.js';

/**
 * The database keeps `in_use` as a number and the console gets a boolean. Answers and audit
 * entries both use this shape, so a change here alters both.
 */
function record(room: RoomWithUse) {
  return { id: room.id, name: room.name, in_use: room.in_use === 1 };
}

const consoleRoomRoutes: FastifyPluginAsyncTypebox<{ timeZone: string }> = async (
  app,
  { timeZone },
) => {
  app.get(
    '/rooms',
    { schema: { response: { 200: ConsoleRoomListAnswer, ...FAILURES } } },
    async () => (await app.rooms.listAll()).map(record),
  );

  app.post(
    '/rooms',
    { schema: { body: ConsoleRoomBody, response: { 200: ConsoleRoomRecord, ...FAILURES } } },
    (request) => {
      const name = request.body.name.trim();
      return auditedWrite(app.db, operatorOf(request).operator, async (trx, audit) => {
        const id = await createRoomRepository(trx).add(name);
        // Serves as answer and as audit entry. It is built from the input and not read back, so
        // `in_use: true` must agree with what `add` stores.
        const room = { id, name, in_use: true };
        await audit({
          action: 'room.add',
          recordType: 'room',
          recordId: id,
          before: null,
          after: room,
        });
        return room;
      });
    },
  );

  /** Changes one room in a transaction with its audit entry; undefined when there is none. */
  const changeRoom = (
    operator: AuditActor,
    id: number,
    action: string,
    change: (rooms: ReturnType<typeof createRoomRepository>) => Promise<void>,
  ) =>
    auditedWrite(app.db, operator, async (trx, audit) => {
      const rooms = createRoomRepository(trx);
      const before = await rooms.findForChange(id);
      // Leaves before the change, so an unknown room gets no audit entry either.
      if (before === undefined) return undefined;
      // The callback receives the repository bound to this transaction. A change made through
      // `app.rooms` instead would fall outside it, apart from the audit entry.
      await change(rooms);
      const after = await rooms.findById(id);
      // Without a room to read back there is no later state to log; the test also narrows the type
      // for `record`.
      if (after === undefined) return undefined;
      await audit({
        action,
        recordType: 'room',
        recordId: id,
        before: record(before),
        after: record(after),
      });
      return record(after);
    });

  app.put(
    '/rooms/:id',
    {
      schema: {
        params: ConsoleIdParams,
        body: ConsoleRoomBody,
        response: { 200: ConsoleRoomRecord, ...FAILURES },
      },
    },
    async (request, reply) => {
      const id = rowId(request.params.id) ?? 0;
      const name = request.body.name.trim();
      // The new name is already trimmed, so the log and the answer show it as stored.
      const room = await changeRoom(operatorOf(request).operator, id, 'room.rename', (rooms) =>
        rooms.rename(id, name),
      );
      return room ?? reply.code(404).send(NOT_FOUND);
    },
  );

  app.put(
    '/rooms/:id/in-use',
    {
      schema: {
        params: ConsoleIdParams,
        body: ConsoleRoomInUseBody,
        response: { 200: ConsoleRoomInUseAnswer, ...FAILURES },
      },
    },
    async (request, reply) => {
      const id = rowId(request.params.id) ?? 0;
      const inUse = request.body.in_use;
      // The wanted state also picks the logged action: `in_use: false` is recorded as
      // `room.out-of-use`.
      const room = await changeRoom(
        operatorOf(request).operator,
        id,
        inUse ? 'room.into-use' : 'room.out-of-use',
        (rooms) => rooms.setInUse(id, inUse),
      );
      // Stops here for an unknown room, before any bookings are looked up.
      if (room === undefined) return reply.code(404).send(NOT_FOUND);
      // What still holds the room, for the operator to cancel.
      const future = await app.bookings.withPeopleOfRoom(id, buildingTime(new Date(), timeZone));
      // The bookings are sent for both directions, so also when a room is taken into use.
      return { room, future_bookings: future };
    },
  );
};

export default consoleRoomRoutes;
