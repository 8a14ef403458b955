import type BetterSqlite3 from 'better-sqlite3';
import type { CompiledQuery, Compilable, Kysely } from 'kysely';
import { directReader } from './statement-cache.js';

interface Prepared<Row> {
  compiled: CompiledQuery<Row>;
  /** For each bound parameter, the index of the argument it takes. */
  order: number[];
}

function compileWithStandIns<Args extends unknown[], Row>(
  arity: number,
  build: (...args: Args) => Compilable<Row>,
): Prepared<Row> {
  const standIns = Array.from({ length: arity }, (_, index) => ({ argument: index }));
  const compiled = build(...(standIns as unknown as Args)).compile();
  const order = compiled.parameters.map((parameter) => {
    const index = standIns.indexOf(parameter as { argument: number });
    if (index === -1) throw new Error(`precompiled query has a fixed value: ${compiled.sql}`);
    return index;
  });
  return { compiled, order };
}

/**
 * A query that Kysely builds and compiles once, at its first run; each run only binds new
 * values. For the queries of every request, where building the query cost more than
 * running it. `build` gets stand-ins for its arguments and must use each one as a plain
 * value.
 */
export function precompile<DB, Args extends unknown[], Row>(
  db: Kysely<DB>,
  arity: Args['length'],
  build: (...args: Args) => Compilable<Row>,
): (...args: Args) => Promise<Row[]> {
  let prepared: Prepared<Row> | undefined;
  // Held here for the database's life: even the cache's lookup is a noticeable part of a read.
  let statement: BetterSqlite3.Statement | undefined;
  return async (...args) => {
    prepared ??= compileWithStandIns(arity, build);
    const { compiled, order } = prepared;
    const parameters = order.map((index) => args[index]);
    const direct = directReader(db);
    if (direct !== undefined) {
      statement ??= direct.prepare(compiled.sql);
      // Kysely's executor costs several times what a cached SQLite read does.
      if (statement.readonly && statement.reader) return statement.all(parameters) as Row[];
    }
    const result = await db.executeQuery<Row>({ ...compiled, parameters });
    return result.rows;
  };
}
