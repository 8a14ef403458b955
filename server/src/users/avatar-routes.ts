/*
 * Serves two POST routes around a photo that is uploaded before the record showing it is saved. An
 * upload lands raw in a hidden folder, `keepAsPhoto` checks the sender's rights and has it
 * re-encoded into the photo folder, and a pending row is stored under the resulting path, which is
 * also the answer. The second route uses that row to find the caller's own upload and take it
 * back. Both rely on the row and the file staying in step, so a file whose row can't be stored is
 * deleted again.
 */
import { mkdir, rm } from 'node:fs/promises';
import {
  AVATAR_UPLOAD_FIELD,
  AvatarUploadAnswer,
  AvatarUploadFields,
  DeleteAvatarBody,
  MessageAnswer,
} from '@brivanto/contract';
import { Value } from '@sinclair/typebox/value';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../account/authentication.js';
import { resolveInside } from '../building/storage-path.js';
import { FAILURES } from '../http/failure-schemas.js';
import { TOO_MANY_REQUESTS, UPLOADS_PER_PERSON } from '../http/rate-limits.js';
import { type ReceivedUpload, receiveUpload } from '../storage/receive-upload.js';
import uploads from '../storage/uploads.js';
import { storeAsAvatar } from './avatar-image.js';
import { mayAdd, mayEdit } from './colleague-rights.js';
import { PHOTO_FOLDER, removePhotoIfUnused } from './photo-files.js';
import { colleagueOf, rightsHolderOf } from './rights-lookup.js';
import { FORBIDDEN_MESSAGE } from '../http/forbidden.js';
import { rowId } from '../http/row-id.js';

/** A phone photo, cropped at full quality, fits well within this. */
export const AVATAR_MAX_BYTES = 8 * 1024 * 1024;
// Uploads wait here, hidden from the storage area, until they are re-encoded.
const INCOMING_FOLDER = '.incoming';
// The stored name is always our own; a name that tries to climb out is no honest picker's.
const PATH_IN_NAME = /[/\\\0]|^\.\.?$/;
const FORBIDDEN = { refused: 403, message: FORBIDDEN_MESSAGE } as const;
const TOO_MANY_PENDING = { refused: 429, message: TOO_MANY_REQUESTS } as const;

/**
 * Told apart by the presence of `refused`, which holds the HTTP status to answer with.
 */
type Outcome = { photo: string } | { refused: number; message: string };

const avatarRoutes: FastifyPluginAsyncTypebox<{
  storageDir: string;
  pendingPhotosPerPerson: number;
}> = async (app, { storageDir, pendingPhotosPerPerson }) => {
  // Wrapped with fastify-plugin, so the multipart parser lands in this plugin's own scope, where
  // the upload route needs it.
  await app.register(uploads);
  const photoFolder = resolveInside(storageDir, PHOTO_FOLDER);
  // Per person, whatever address or device they send from.
  const limitPerPerson = app.createRateLimit({
    ...UPLOADS_PER_PERSON,
    keyGenerator: (request) => `upload:${sessionOf(request).userId}`,
  });

  app.post(
    '/user/store/avatar',
    {
      schema: { response: { 200: AvatarUploadAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const { userId } = sessionOf(request);
      const limit = await limitPerPerson(request);
      // `isAllowed` is true only for a key on the limiter's allow list, so false alone refuses
      // nobody; `isExceeded` tells whether the limit is passed.
      if (!limit.isAllowed && limit.isExceeded) {
        return reply.code(429).send({ message: TOO_MANY_REQUESTS });
      }
      // Refused before a byte of it reaches the disk.
      if ((await app.avatarUploads.countPendingBy(userId)) >= pendingPhotosPerPerson) {
        return reply.code(TOO_MANY_PENDING.refused).send({ message: TOO_MANY_PENDING.message });
      }
      // No extension, because the format is unknown until `storeAsAvatar` reads the first bytes.
      const received = await receiveUpload(request, {
        storageDir,
        folder: INCOMING_FOLDER,
        field: AVATAR_UPLOAD_FIELD,
        maxBytes: AVATAR_MAX_BYTES,
        extension: '',
      });
      const incoming = resolveInside(storageDir, received.path);
      let outcome: Outcome;
      // The raw upload is gone before the answer leaves, whatever the outcome.
      try {
        outcome = await keepAsPhoto(userId, received, incoming);
      } finally {
        await rm(incoming, { force: true });
      }
      if ('refused' in outcome) {
        return reply.code(outcome.refused).send({ message: outcome.message });
      }
      // A JSON text, as the app decodes the body.
      return reply.type('application/json').send(JSON.stringify(outcome.photo));
    },
  );

  // Expected refusals come back as an `Outcome`; a file that is no picture throws instead, with
  // status 422. Either way the caller deletes `incoming`.
  async function keepAsPhoto(
    callerId: number,
    received: ReceivedUpload,
    incoming: string,
  ): Promise<Outcome> {
    // Checked only after the file has arrived, since a form may send its text fields behind it.
    if (!Value.Check(AvatarUploadFields, received.fields)) {
      return { refused: 422, message: 'The field user_id must be an id.' };
    }
    if (PATH_IN_NAME.test(received.fileName)) {
      return { refused: 422, message: 'The file name may not hold a path.' };
    }
    const caller = await rightsHolderOf(app.users, callerId);
    if (caller === undefined) return { refused: 401, message: 'Unauthenticated.' };
    const forUserId = rowId(received.fields.user_id);
    if (forUserId === undefined) return { refused: 404, message: 'No such person.' };
    // Id 0 stands for a colleague not saved yet: it takes the right to add, and is recorded as
    // null. Rights are settled before any decoding starts.
    if (forUserId === 0) {
      if (!mayAdd(caller)) return FORBIDDEN;
    } else {
      const colleague = await colleagueOf(app.users, forUserId);
      if (colleague === undefined) return { refused: 404, message: 'No such person.' };
      if (!mayEdit(caller, colleague.target)) return FORBIDDEN;
    }

    await mkdir(photoFolder, { recursive: true });
    const photo = `${PHOTO_FOLDER}/${await storeAsAvatar(incoming, photoFolder)}`;
    let recorded: boolean;
    try {
      // The earlier count took no lock, so this one decides. With a cap of 5 and 4 pending, two
      // simultaneous uploads both pass the first check; here one becomes the fifth and the other
      // gets false.
      recorded = await app.avatarUploads.recordWithin(
        { path: photo, uploaderId: caller.id, forUserId: forUserId === 0 ? null : forUserId },
        pendingPhotosPerPerson,
      );
    } catch (error) {
      // Without a row the delete route could not find this file, so it goes before the error
      // travels on.
      await rm(resolveInside(storageDir, photo), { force: true });
      throw error;
    }
    if (!recorded) {
      await rm(resolveInside(storageDir, photo), { force: true });
      return TOO_MANY_PENDING;
    }
    return { photo };
  }

  app.post(
    '/user/delete/avatar',
    {
      schema: { body: DeleteAvatarBody, response: { 200: MessageAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    // Only the caller's own unsaved upload goes: a photo that a record shows always stays,
    // so that a save that failed never leaves a person without one.
    async (request) => {
      // Matches path and uploader together, so someone else's upload gets the same answer as an
      // unknown path.
      const upload = await app.avatarUploads.findOwn(
        request.body.avatar_tmp,
        sessionOf(request).userId,
      );
      if (upload === undefined) return { message: 'Nothing removed.' };
      // The row must go first: `removePhotoIfUnused` keeps a file that is still pending, so the
      // reverse order would leave it on disk.
      await app.avatarUploads.forget(upload.path);
      const removed = await removePhotoIfUnused(app, storageDir, upload.path);
      return { message: removed ? 'Photo removed.' : 'Nothing removed: the photo is in use.' };
    },
  );
};

export default avatarRoutes;
