import type { FastifyInstance } from 'fastify';
import { removePhotoIfUnused } from './photo-files.js';
import type { RemovedPerson } from './remove-person.js';

/**
 * What follows a committed removal: the ended sessions' live sockets close, and the photos
 * go only now, so that a failed removal never leaves a person without one.
 */
export async function finishRemoval(
  app: FastifyInstance,
  storageDir: string,
  removed: RemovedPerson,
): Promise<void> {
  app.sessionEndings.publish(removed.endedSessions);
  for (const photo of removed.photos) await removePhotoIfUnused(app, storageDir, photo);
}
