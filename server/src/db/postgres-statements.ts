import { createHash } from 'node:crypto';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';
import { STATEMENT_CACHE_SIZE } from './statement-cache.js';

// Only plain data statements: migrations and transaction commands stay unprepared.
const PREPARABLE = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * The pool as Kysely's PostgreSQL dialect sees it, sending each query as a named prepared
 * statement: every connection then parses and plans a query text once, not per request.
 * pg keeps a connection's statements for its lifetime, so only a bounded number of texts
 * get a name; the rest go unnamed as before.
 */
export function withNamedStatements(pool: pg.Pool, limit = STATEMENT_CACHE_SIZE): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    const known = names.get(text);
    if (known !== undefined || names.size >= limit || !PREPARABLE.test(text)) return known;
    const name = `q${createHash('sha256').update(text).digest('hex').slice(0, 32)}`;
    names.set(text, name);
    return name;
  };

  return {
    end: () => pool.end(),
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      function query<R>(
        sql: string,
        parameters: readonly unknown[],
      ): Promise<PostgresQueryResult<R>>;
      function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
      function query<R>(
        sqlOrCursor: string | PostgresCursor<R>,
        parameters?: readonly unknown[],
      ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
        if (typeof sqlOrCursor !== 'string') {
          return client.query(
            sqlOrCursor as unknown as pg.Submittable,
          ) as unknown as PostgresCursor<R>;
        }
        const name = nameOf(sqlOrCursor);
        const config = { text: sqlOrCursor, values: parameters as unknown[] };
        return client.query(
          name === undefined ? config : { ...config, name },
        ) as unknown as Promise<PostgresQueryResult<R>>;
      }
      return { query, release: (destroy?: boolean) => client.release(destroy) };
    },
  };
}
