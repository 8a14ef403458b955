import { rm } from 'node:fs/promises';
import { assertOutsideTransaction } from '../db/transaction-scope.js';
import { picturePathProblem, resolveInside } from '../building/storage-path.js';
import type { AvatarUploadRepository } from './avatar-upload-repository.js';
import type { UserRepository } from './user-repository.js';

/** The folder of the storage area that holds people's photos. */
export const PHOTO_FOLDER = 'users';

interface PhotoOwners {
  users: UserRepository;
  avatarUploads: AvatarUploadRepository;
}

/**
 * Removes a photo of `users/` that no record shows and no editor still holds as an unsaved
 * upload; gives whether it did. Anything else, such as a news picture, is left alone.
 */
export async function removePhotoIfUnused(
  owners: PhotoOwners,
  storageDir: string,
  avatar: string,
): Promise<boolean> {
  assertOutsideTransaction('Removing a photo');
  if (!avatar.startsWith(`${PHOTO_FOLDER}/`) || picturePathProblem(avatar) !== undefined) {
    return false;
  }
  if (
    (await owners.users.isAvatarInUse(avatar)) ||
    (await owners.avatarUploads.isPending(avatar))
  ) {
    return false;
  }
  await rm(resolveInside(storageDir, avatar), { force: true });
  return true;
}
