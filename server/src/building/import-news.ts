import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { sanitizeIfGiven } from '../rich-text/sanitize-rich-text.js';
import type { NewsEntry } from './building-file.js';
import { asFlag } from './flag.js';
import type { KeyedCount } from './import-summary.js';
import { findIdByKey, tally } from './key-index.js';

/** A field the entry leaves out keeps its stored value; a new item is unpublished unless said. */
export async function importNews(
  db: Kysely<Database>,
  entries: readonly NewsEntry[],
): Promise<KeyedCount> {
  const count = { created: 0, updated: 0 };
  for (const entry of entries) {
    const id = await findIdByKey(db, 'news', entry.key);
    const fields = {
      title: entry.title,
      introtext: sanitizeIfGiven(entry.introtext),
      content: sanitizeIfGiven(entry.content),
      image: entry.image,
      publish_date: entry.publish_date,
      published: asFlag(entry.published),
    };
    if (id === undefined) {
      await db
        .insertInto('news')
        .values({
          ...fields,
          key: entry.key,
          introtext: fields.introtext ?? '',
          content: fields.content ?? '',
          image: fields.image ?? '',
          published: fields.published ?? 0,
        })
        .execute();
    } else {
      await db.updateTable('news').set(fields).where('id', '=', id).execute();
    }
    tally(count, id);
  }
  return count;
}
