/*
 * Keeps the `avatar_uploads` rows, which mark photos that are stored but not yet taken over by a
 * saved record. The methods touch rows only; removing files is the caller's part, so `forgetAllOf`
 * and `olderThan` hand back paths.
 */
import type { Kysely } from 'kysely';
import { timestamp } from '../db/clock.js';
import type { Database } from '../db/schema.js';

export interface PendingUpload {
  path: string;
  uploaderId: number;
  /** Null for a colleague not saved yet. */
  forUserId: number | null;
}

export function createAvatarUploadRepository(db: Kysely<Database>) {
  return {
    async record(upload: PendingUpload): Promise<void> {
      await db
        .insertInto('avatar_uploads')
        .values({
          path: upload.path,
          uploader_id: upload.uploaderId,
          for_user_id: upload.forUserId,
          created_at: timestamp(),
        })
        .execute();
    },

    /** The pending upload of `path`, when the caller made it. */
    async findOwn(path: string, uploaderId: number): Promise<PendingUpload | undefined> {
      // The uploader is part of the query, so another person's upload and an unknown path both
      // give undefined.
      const row = await db
        .selectFrom('avatar_uploads')
        .select(['path', 'uploader_id', 'for_user_id'])
        .where('path', '=', path)
        .where('uploader_id', '=', uploaderId)
        .executeTakeFirst();
      return row === undefined
        ? undefined
        : { path: row.path, uploaderId: row.uploader_id, forUserId: row.for_user_id };
    },

    /** Saved, or its file removed: no longer pending. */
    async forget(path: string): Promise<void> {
      await db.deleteFrom('avatar_uploads').where('path', '=', path).execute();
    },

    /** Forgets every upload by or for the person; gives their paths. */
    async forgetAllOf(userId: number): Promise<string[]> {
      // Deleting and reading in one statement returns exactly the rows removed, with no gap for an
      // upload recorded in between. A row that matches as both uploader and subject comes back
      // once.
      const rows = await db
        .deleteFrom('avatar_uploads')
        .where((eb) => eb.or([eb('uploader_id', '=', userId), eb('for_user_id', '=', userId)]))
        .returning('path')
        .execute();
      return rows.map((row) => row.path);
    },

    // Unlike `findOwn`, whoever uploaded it counts. `removePhotoIfUnused` keeps a file while this
    // is true, so `forget` must come first.
    async isPending(path: string): Promise<boolean> {
      const row = await db
        .selectFrom('avatar_uploads')
        .select('path')
        .where('path', '=', path)
        .executeTakeFirst();
      return row !== undefined;
    },

    // Strictly before `moment`, oldest first. Nothing is deleted here: unless the caller forgets
    // the rows it handled, the next call gives the same ones again.
    async olderThan(moment: Date, limit: number): Promise<string[]> {
      const rows = await db
        .selectFrom('avatar_uploads')
        .select('path')
        .where('created_at', '<', timestamp(moment))
        .orderBy('created_at')
        .limit(limit)
        .execute();
      return rows.map((row) => row.path);
    },
  };
}

export type AvatarUploadRepository = ReturnType<typeof createAvatarUploadRepository>;
