/*
 * Saves news entries one by one through the news repository, which matches them by key, and counts
 * what became of each.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { createNewsRepository } from '../news/news-repository.js';
import type { NewsEntry } from './building-file.js';
import { asFlag } from './flag.js';
import type { KeyedCount } from './import-summary.js';

/** Each entry through the news repository, so its markup is cleaned like any other writer's. */
export async function importNews(
  db: Kysely<Database>,
  entries: readonly NewsEntry[],
): Promise<KeyedCount> {
  const news = createNewsRepository(db);
  const count = { created: 0, updated: 0 };
  for (const entry of entries) {
    const outcome = await news.saveByKey(entry.key, {
      title: entry.title,
      introtext: entry.introtext,
      content: entry.content,
      image: entry.image,
      publish_date: entry.publish_date,
      published: asFlag(entry.published),
    });
    // The outcome doubles as the name of the counter, so `saveByKey` has to answer with "created"
    // or "updated".
    count[outcome] += 1;
  }
  return count;
}
