import type { Kysely } from 'kysely';
import { timestamp } from '../db/clock.js';
import type { Database } from '../db/schema.js';
import { writeTransaction } from '../db/write-transaction.js';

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

    /**
     * Records the upload unless its uploader already has `cap` pending; tells whether it did.
     * Uploads at once count each other: the uploader's row is locked first on PostgreSQL,
     * and SQLite's transaction holds the write lock anyway.
     */
    recordWithin(upload: PendingUpload, cap: number): Promise<boolean> {
      return writeTransaction(db, async (trx) => {
        await trx
          .updateTable('users')
          .set((eb) => ({ id: eb.ref('id') }))
          .where('id', '=', upload.uploaderId)
          .execute();
        if ((await pendingCount(trx, upload.uploaderId)) >= cap) return false;
        await createAvatarUploadRepository(trx).record(upload);
        return true;
      });
    },

    /** How many uploads the person made that nobody has saved yet. */
    countPendingBy(uploaderId: number): Promise<number> {
      return pendingCount(db, uploaderId);
    },

    /** The pending upload of `path`, when the caller made it. */
    async findOwn(path: string, uploaderId: number): Promise<PendingUpload | undefined> {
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
      const rows = await db
        .deleteFrom('avatar_uploads')
        .where((eb) => eb.or([eb('uploader_id', '=', userId), eb('for_user_id', '=', userId)]))
        .returning('path')
        .execute();
      return rows.map((row) => row.path);
    },

    async isPending(path: string): Promise<boolean> {
      const row = await db
        .selectFrom('avatar_uploads')
        .select('path')
        .where('path', '=', path)
        .executeTakeFirst();
      return row !== undefined;
    },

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

async function pendingCount(db: Kysely<Database>, uploaderId: number): Promise<number> {
  const row = await db
    .selectFrom('avatar_uploads')
    .select((eb) => eb.fn.countAll<string | number>().as('count'))
    .where('uploader_id', '=', uploaderId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export type AvatarUploadRepository = ReturnType<typeof createAvatarUploadRepository>;
