import type { NewsRecord } from '@brivanto/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface NewsListing {
  key: string | null;
  title: string;
  image: string;
  publish_date: string;
  published: number;
}

export function createNewsRepository(db: Kysely<Database>) {
  return {
    /** What the app shows: only published items, newest first. */
    listPublished(): Promise<NewsRecord[]> {
      return db
        .selectFrom('news')
        .select(['id', 'title', 'introtext', 'content', 'image', 'publish_date', 'published'])
        .where('published', '=', 1)
        .orderBy('publish_date', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    /** Every item, published or not, newest first: the operator's overview. */
    listAll(): Promise<NewsListing[]> {
      return db
        .selectFrom('news')
        .select(['key', 'title', 'image', 'publish_date', 'published'])
        .orderBy('publish_date', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    /** Gives whether an item has that key. */
    async setPublished(key: string, published: boolean): Promise<boolean> {
      const result = await db
        .updateTable('news')
        .set({ published: published ? 1 : 0 })
        .where('key', '=', key)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
  };
}

export type NewsRepository = ReturnType<typeof createNewsRepository>;
