import fp from 'fastify-plugin';
import type { AvatarUploadRepository } from './avatar-upload-repository.js';
import { removePhotoIfUnused } from './photo-files.js';
import type { UserRepository } from './user-repository.js';

const SWEEP_EVERY_MS = 60 * 60 * 1000;
const BATCH = 100;

interface SweepOwners {
  users: UserRepository;
  avatarUploads: AvatarUploadRepository;
}

/**
 * Removes the photos uploaded before `cutoff` that no save took: an editor closed without
 * saving, or an app that never asked for the removal. Gives how many files went.
 */
export async function sweepUnsavedUploads(
  owners: SweepOwners,
  storageDir: string,
  cutoff: Date,
): Promise<number> {
  let removed = 0;
  for (;;) {
    const stale = await owners.avatarUploads.olderThan(cutoff, BATCH);
    for (const photo of stale) {
      await owners.avatarUploads.forget(photo);
      if (await removePhotoIfUnused(owners, storageDir, photo)) removed += 1;
    }
    if (stale.length < BATCH) return removed;
  }
}

export interface SweepOptions {
  storageDir: string;
  unsavedPhotoHours: number;
}

/** Runs the sweep at start and every hour while the server runs. */
export default fp<SweepOptions>(
  (app, { storageDir, unsavedPhotoHours }) => {
    let timer: NodeJS.Timeout | undefined;
    let running: Promise<void> = Promise.resolve();
    const sweepOnce = async () => {
      try {
        const cutoff = new Date(Date.now() - unsavedPhotoHours * 60 * 60 * 1000);
        const removed = await sweepUnsavedUploads(app, storageDir, cutoff);
        if (removed > 0) app.log.info({ removed }, 'unsaved photo uploads removed');
      } catch (error) {
        app.log.error({ err: error }, 'sweep of unsaved photo uploads failed');
      }
    };
    // One sweep at a time, and closing waits for it, so it never outlives the database.
    const sweep = () => {
      running = running.then(sweepOnce);
    };
    app.addHook('onReady', () => {
      sweep();
      timer = setInterval(sweep, SWEEP_EVERY_MS);
      timer.unref();
      return Promise.resolve();
    });
    app.addHook('onClose', () => {
      clearInterval(timer);
      return running;
    });
    return Promise.resolve();
  },
  { name: 'unsaved-upload-sweep', dependencies: ['repositories'] },
);
