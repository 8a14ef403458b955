/*
 * Stores remarks and reads them back for paging, for a single lookup and for export. Each read
 * left-joins `users`, so a remark whose sender has no row there still comes back, with null for
 * the name. Ids set the order throughout: descending in `page`, ascending in `listForExport`,
 * which has no limit and loads the whole table into memory.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** One remark as the operator exports it, with who sent it while that person still exists. */
export interface FeedbackExportRow {
  id: number;
  created_at: string;
  user_id: number | null;
  name: string | null;
  email: string | null;
  feedback: string;
}

export function createFeedbackRepository(db: Kysely<Database>) {
  return {
    async add(userId: number, feedback: string, createdAt: string): Promise<void> {
      await db
        .insertInto('feedback')
        .values({ user_id: userId, feedback, created_at: createdAt })
        .execute();
    },

    /** Newest first, below `beforeId` when given, with the sender's name while they exist. */
    async page(beforeId: number | undefined, limit: number) {
      let query = db
        .selectFrom('feedback')
        .leftJoin('users', 'users.id', 'feedback.user_id')
        .select([
          'feedback.id',
          'feedback.feedback',
          'users.name as user_name',
          'feedback.created_at',
          'feedback.handled',
        ])
        .orderBy('feedback.id', 'desc')
        .limit(limit);
      // Kysely builders are immutable, so without the reassignment the filter would be lost. The
      // bound is exclusive: after a page that ends at id 41, passing 41 starts the next at 40 or
      // lower, and remarks added meanwhile shift nothing.
      if (beforeId !== undefined) query = query.where('feedback.id', '<', beforeId);
      return query.execute();
    },

    findById(id: number) {
      return db
        .selectFrom('feedback')
        .leftJoin('users', 'users.id', 'feedback.user_id')
        .select([
          'feedback.id',
          'feedback.feedback',
          'users.name as user_name',
          'feedback.created_at',
          'feedback.handled',
        ])
        .where('feedback.id', '=', id)
        .executeTakeFirst();
    },

    // The flag is stored as 1 or 0. An id that matches no row changes nothing and raises no error.
    async setHandled(id: number, handled: boolean): Promise<void> {
      await db
        .updateTable('feedback')
        .set({ handled: handled ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    },

    /** Oldest first, in the order the remarks came in. */
    listForExport(): Promise<FeedbackExportRow[]> {
      return db
        .selectFrom('feedback')
        .leftJoin('users', 'users.id', 'feedback.user_id')
        .select([
          'feedback.id',
          'feedback.created_at',
          'feedback.user_id',
          'users.name',
          'users.email',
          'feedback.feedback',
        ])
        .orderBy('feedback.id')
        .execute();
    },
  };
}

export type FeedbackRepository = ReturnType<typeof createFeedbackRepository>;
