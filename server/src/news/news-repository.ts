import type { NewsRecord } from '@brivanto/contract';
import type { Kysely } from 'kysely';
import type { Database, NewsTable } from '../db/schema.js';
import { sanitizeIfGiven } from '../rich-text/sanitize-rich-text.js';

/** An item's fields as a writer gives them; a field left out keeps its stored value. */
export type NewsFields = Partial<Omit<NewsTable, 'id' | 'key' | 'title' | 'publish_date'>> &
  Pick<NewsTable, 'title' | 'publish_date'>;

export interface NewsListing {
  key: string | null;
  title: string;
  image: string;
  publish_date: string;
  published: number;
}

/** What the console edits of an item; its markup is cleaned on the way in, as every writer's. */
export interface NewsText {
  title: string;
  introtext: string;
  content: string;
  publish_date: string;
}

/** The fields a change sets; those left out keep their stored values. */
export type NewsChanges = Partial<NewsText & Pick<NewsTable, 'image' | 'published'>>;

const ITEM_COLUMNS = [
  'id',
  'title',
  'introtext',
  'content',
  'image',
  'publish_date',
  'published',
] as const;

function cleaned<Fields extends Partial<Pick<NewsTable, 'introtext' | 'content'>>>(fields: Fields) {
  return {
    ...fields,
    introtext: sanitizeIfGiven(fields.introtext),
    content: sanitizeIfGiven(fields.content),
  };
}

export function createNewsRepository(db: Kysely<Database>) {
  return {
    /** Every item with its text, published or not, newest first. */
    listAllItems() {
      return db
        .selectFrom('news')
        .select(ITEM_COLUMNS)
        .orderBy('publish_date', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    findById(id: number) {
      return db.selectFrom('news').select(ITEM_COLUMNS).where('id', '=', id).executeTakeFirst();
    },

    /** A new item without a picture, unpublished until published. */
    async create(text: NewsText): Promise<number> {
      const clean = cleaned(text);
      const { id } = await db
        .insertInto('news')
        .values({
          ...clean,
          key: null,
          introtext: clean.introtext ?? '',
          content: clean.content ?? '',
          image: '',
          published: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    async update(id: number, changes: NewsChanges) {
      await db.updateTable('news').set(cleaned(changes)).where('id', '=', id).execute();
    },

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

    /**
     * Stores the item under its key, its markup with everything that could run removed; a new
     * item is unpublished unless said. Gives whether it was new.
     */
    async saveByKey(key: string, fields: NewsFields): Promise<'created' | 'updated'> {
      const clean = cleaned(fields);
      const existing = await db
        .selectFrom('news')
        .select('id')
        .where('key', '=', key)
        .executeTakeFirst();
      if (existing !== undefined) {
        await db.updateTable('news').set(clean).where('id', '=', existing.id).execute();
        return 'updated';
      }
      await db
        .insertInto('news')
        .values({
          ...clean,
          key,
          introtext: clean.introtext ?? '',
          content: clean.content ?? '',
          image: clean.image ?? '',
          published: clean.published ?? 0,
        })
        .execute();
      return 'created';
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
