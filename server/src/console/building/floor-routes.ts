/*
 * Serves the operator's requests on floors and on the single picture of the meeting rooms. Lists
 * come straight from app.etages, while a write runs inside auditedWrite on a repository built on
 * that transaction, so the rows and the audit entry stand or fall together. A callback that finds
 * nothing to change gives undefined, which the handler turns into a 404 or 422. Uploads are
 * received before the transaction starts. The meeting rooms picture has no row: its fixed path on
 * disk tells whether there is one.
 */
import {
  ConsoleFloorBody,
  ConsoleFloorListAnswer,
  ConsoleFloorOrderBody,
  ConsoleFloorRecord,
  ConsoleIdParams,
  ConsolePictureAnswer,
} from '@brivanto/contract';
import { access } from 'node:fs/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FLOOR_PLAN_PICTURE } from '../../building/building-file.js';
import { resolveInside } from '../../building/storage-path.js';
import { createEtageRepository } from '../../etages/etage-repository.js';
import { FAILURES } from '../../http/failure-schemas.js';
import { rowId } from '../../http/row-id.js';
import uploads from '../../storage/uploads.js';
import type { AuditActor } from '../audit/audit-log-repository.js';
import { auditedWrite } from '../audit/audited-write.js';
import { NOT_FOUND } from '../console-answers.js';
import { receivePicture } from '../pictures/receive-picture.js';
import { operatorOf } from '../session/operator-authentication.js';

const FLOOR_FOLDER = 'floors';
// The booking screens show this one file, so a new picture takes its place and its form.
const [ROOMS_PICTURE_FOLDER, ROOMS_PICTURE_NAME] = FLOOR_PLAN_PICTURE.split('/') as [
  string,
  `${string}.png`,
];
const NOT_EVERY_FLOOR = { message: 'Noem elke verdieping precies één keer.' };

/** The floors as the app lists them: add, rename, order, and the floor plans. */
const consoleFloorRoutes: FastifyPluginAsyncTypebox<{ storageDir: string }> = async (
  app,
  { storageDir },
) => {
  await app.register(uploads);

  /** Changes one floor with its audit entry in one transaction; undefined when there is none. */
  const changeFloor = (
    actor: AuditActor,
    id: number,
    action: string,
    changes: { name?: string; image?: string },
  ) =>
    auditedWrite(app.db, actor, async (trx, audit) => {
      const etages = createEtageRepository(trx);
      // Read before the update, because the audit entry needs the old values and a missing floor
      // must stop here without an entry.
      const before = await etages.findForChange(id);
      if (before === undefined) return undefined;
      await etages.update(id, changes);
      // Merged rather than read again: { name: 'A', image: 'x.png' } with changes { name: 'B' }
      // gives { name: 'B', image: 'x.png' }. A change to the same value still gets its audit
      // entry.
      const after = { ...before, ...changes };
      await audit({ action, recordType: 'floor', recordId: id, before, after });
      return after;
    });

  app.get('/floors', { schema: { response: { 200: ConsoleFloorListAnswer, ...FAILURES } } }, () =>
    app.etages.list(),
  );

  app.post(
    '/floors',
    { schema: { body: ConsoleFloorBody, response: { 200: ConsoleFloorRecord, ...FAILURES } } },
    (request) => {
      const name = request.body.name.trim();
      return auditedWrite(app.db, operatorOf(request).operator, async (trx, audit) => {
        const id = await createEtageRepository(trx).add(name);
        // The id is known only after the insert; this one object then serves both as the audit
        // entry's new state and as the answer.
        const floor = { id, name, image: '' };
        await audit({
          action: 'floor.add',
          recordType: 'floor',
          recordId: id,
          before: null,
          after: floor,
        });
        return floor;
      });
    },
  );

  // Fastify matches a fixed path before one with a parameter, so 'order' does not arrive at
  // '/floors/:id' as an id.
  app.put(
    '/floors/order',
    {
      schema: {
        body: ConsoleFloorOrderBody,
        response: { 200: ConsoleFloorListAnswer, ...FAILURES },
      },
    },
    async (request, reply) => {
      const wanted = request.body.floor_ids;
      const ordered = await auditedWrite(
        app.db,
        operatorOf(request).operator,
        async (trx, audit) => {
          const etages = createEtageRepository(trx);
          // Read before reorder, since the sequence of this list is what the audit entry keeps as
          // the old order.
          const before = await etages.list();
          const known = new Set(before.map((floor) => floor.id));
          if (wanted.length !== known.size || !wanted.every((id) => known.has(id)))
            return undefined;
          await etages.reorder(wanted);
          await audit({
            action: 'floor.order',
            recordType: 'floor',
            recordId: null,
            before: { floor_ids: before.map((floor) => floor.id) },
            after: { floor_ids: wanted },
          });
          return etages.list();
        },
      );
      return ordered ?? reply.code(422).send(NOT_EVERY_FLOOR);
    },
  );

  app.put(
    '/floors/:id',
    {
      schema: {
        params: ConsoleIdParams,
        body: ConsoleFloorBody,
        response: { 200: ConsoleFloorRecord, ...FAILURES },
      },
    },
    async (request, reply) => {
      // An id that rowId gives nothing for becomes 0 and goes through the same lookup, so a
      // malformed id needs no answer of its own.
      const id = rowId(request.params.id) ?? 0;
      const floor = await changeFloor(operatorOf(request).operator, id, 'floor.rename', {
        name: request.body.name.trim(),
      });
      return floor ?? reply.code(404).send(NOT_FOUND);
    },
  );

  app.post(
    '/floors/:id/plan',
    { schema: { params: ConsoleIdParams, response: { 200: ConsoleFloorRecord, ...FAILURES } } },
    async (request, reply) => {
      const id = rowId(request.params.id) ?? 0;
      // Looked up before the upload is received, so an unknown floor stores no picture.
      // changeFloor looks again, because the floor can be gone by the time the upload is in.
      if ((await app.etages.findForChange(id)) === undefined)
        return reply.code(404).send(NOT_FOUND);
      const image = await receivePicture(request, storageDir, FLOOR_FOLDER);
      const floor = await changeFloor(operatorOf(request).operator, id, 'floor.plan', { image });
      return floor ?? reply.code(404).send(NOT_FOUND);
    },
  );

  app.get(
    '/meeting-rooms-picture',
    { schema: { response: { 200: ConsolePictureAnswer, ...FAILURES } } },
    async () => {
      try {
        // access rejects when the file is not there, so this is a test for existence. A picture
        // that was never uploaded is an ordinary 200 answer, not a failure.
        await access(resolveInside(storageDir, FLOOR_PLAN_PICTURE));
        return { image: FLOOR_PLAN_PICTURE };
      } catch {
        return { image: '' };
      }
    },
  );

  app.post(
    '/meeting-rooms-picture',
    { schema: { response: { 200: ConsolePictureAnswer, ...FAILURES } } },
    async (request) => {
      const image = await receivePicture(request, storageDir, ROOMS_PICTURE_FOLDER, {
        name: ROOMS_PICTURE_NAME,
      });
      // No row changes here, so the callback writes the audit entry alone, with 0 where a row id
      // would be. An upload that throws above leaves no entry.
      await auditedWrite(app.db, operatorOf(request).operator, (_trx, audit) =>
        audit({
          action: 'rooms-picture.replace',
          recordType: 'rooms-picture',
          recordId: 0,
          before: null,
          after: { image },
        }),
      );
      return { image };
    },
  );
};

export default consoleFloorRoutes;
