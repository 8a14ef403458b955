import { mkdir, rm } from 'node:fs/promises';
import { CONSOLE_PICTURE_FIELD } from '@brivanto/contract';
import type { FastifyRequest } from 'fastify';
import { resolveInside } from '../../building/storage-path.js';
import { receiveUpload } from '../../storage/receive-upload.js';
import { AVATAR_MAX_BYTES } from '../../users/avatar-routes.js';
import { type FixedPicture, storeAsAvatar } from '../../users/avatar-image.js';

// Uploads wait here, hidden from the storage area, until they are re-encoded.
const INCOMING_FOLDER = '.incoming';

/**
 * The request's one picture, checked and re-encoded as people's photos are, stored under a
 * random name in `folder` of the storage area (or the fixed one); gives its path there
 * ("news/3f….jpg").
 */
export async function receivePicture(
  request: FastifyRequest,
  storageDir: string,
  folder: string,
  fixed?: FixedPicture,
): Promise<string> {
  const received = await receiveUpload(request, {
    storageDir,
    folder: INCOMING_FOLDER,
    field: CONSOLE_PICTURE_FIELD,
    maxBytes: AVATAR_MAX_BYTES,
    extension: '',
  });
  const incoming = resolveInside(storageDir, received.path);
  try {
    const target = resolveInside(storageDir, folder);
    await mkdir(target, { recursive: true });
    return `${folder}/${await storeAsAvatar(incoming, target, fixed)}`;
  } finally {
    await rm(incoming, { force: true });
  }
}
