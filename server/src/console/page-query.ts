import type { ConsolePageQuery } from '@brivanto/contract';

const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 200;

/** A page's bounds as the query gives them: limit 1 to 200, 50 when none is asked. */
export function pageOf(query: ConsolePageQuery): { beforeId: number | undefined; limit: number } {
  const limit = query.limit === undefined ? DEFAULT_LIMIT : Number(query.limit);
  return {
    beforeId: query.before_id === undefined ? undefined : Number(query.before_id),
    limit: Math.min(Math.max(limit, 1), MAX_LIMIT),
  };
}
