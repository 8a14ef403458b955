import type { Compilable, CompiledQuery, Kysely } from 'kysely';

/**
 * A query that Kysely builds and compiles at its first run only; each run binds new values
 * and goes through `db` as any query does (its transaction, its guard). For the reads of
 * nearly every request, where building the query cost more than running it. `build` gets
 * stand-ins for its arguments and must use each one as a plain value.
 */
export function compiledOnce<DB, Args extends unknown[], Row>(
  db: Kysely<DB>,
  arity: Args['length'],
  build: (...args: Args) => Compilable<Row>,
): (...args: Args) => Promise<Row[]> {
  let compiled: CompiledQuery<Row> | undefined;
  /** For each bound parameter, the index of the argument it takes. */
  let order: number[] = [];
  const compile = (): CompiledQuery<Row> => {
    const standIns = Array.from({ length: arity }, (_, index) => ({ argument: index }));
    const query = build(...(standIns as unknown as Args)).compile();
    order = query.parameters.map((parameter) => {
      const index = standIns.indexOf(parameter as { argument: number });
      if (index === -1) throw new Error(`compiled query has a fixed value: ${query.sql}`);
      return index;
    });
    return query;
  };
  return async (...args: Args) => {
    compiled ??= compile();
    const parameters = order.map((index) => args[index]);
    return (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
  };
}
