import type { NewsRecord } from '@brivanto/contract';

/** Published means 1 by value: servers send the number, the text or the truth value. */
export function isPublished(record: Pick<NewsRecord, 'published'>): boolean {
  const { published } = record;
  return published === 1 || published === '1' || published === true;
}
