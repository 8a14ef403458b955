import type BetterSqlite3 from 'better-sqlite3';
import type { CompiledQuery, Compilable, Kysely } from 'kysely';
import { directReader } from './statement-cache.js';

interface Prepared<Row> {
  compiled: CompiledQuery<Row>;
  /** For each bound parameter, the index of the argument it takes. */
  order: number[];
}

export interface PrecompileOptions {
  /**
   * On SQLite, keeps each run's rows, by its arguments, for as long as nothing is committed
   * to the database (by this process or any other): the reads of nearly every request,
   * asked again and again with the same arguments. The rows are frozen, since every later
   * run with those arguments hands out the same ones.
   */
  remember?: boolean;
}

// Enough for every signed-in session at once; past it, the rows are read again.
const REMEMBERED_RUNS = 1000;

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

/** The rows of one epoch of the database, by the arguments of the run that read them. */
class RememberedRuns<Row> {
  #epoch = -1;
  readonly #runs = new Map<unknown, readonly Row[]>();

  read(epoch: number, statement: BetterSqlite3.Statement, parameters: unknown[]): readonly Row[] {
    if (epoch !== this.#epoch) {
      this.#runs.clear();
      this.#epoch = epoch;
    }
    // One argument is its own key (a Map tells 1 from '1'); several are joined as JSON.
    const key = parameters.length === 1 ? parameters[0] : JSON.stringify(parameters);
    let rows = this.#runs.get(key);
    if (rows === undefined) {
      rows = Object.freeze((statement.all(parameters) as Row[]).map((row) => Object.freeze(row)));
      if (this.#runs.size >= REMEMBERED_RUNS) this.#runs.clear();
      this.#runs.set(key, rows);
    }
    return rows;
  }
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
  options: { remember: true },
): (...args: Args) => Promise<readonly Readonly<Row>[]>;
export function precompile<DB, Args extends unknown[], Row>(
  db: Kysely<DB>,
  arity: Args['length'],
  build: (...args: Args) => Compilable<Row>,
  options?: PrecompileOptions,
): (...args: Args) => Promise<Row[]>;
export function precompile<DB, Args extends unknown[], Row>(
  db: Kysely<DB>,
  arity: Args['length'],
  build: (...args: Args) => Compilable<Row>,
  options: PrecompileOptions = {},
): (...args: Args) => Promise<readonly Row[]> {
  let prepared: Prepared<Row> | undefined;
  // Held here for the database's life: even the cache's lookup is a noticeable part of a read.
  let statement: BetterSqlite3.Statement | undefined;
  const remembered = options.remember === true ? new RememberedRuns<Row>() : undefined;
  return async (...args) => {
    prepared ??= compileWithStandIns(arity, build);
    const { compiled, order } = prepared;
    const parameters = order.map((index) => args[index]);
    const direct = directReader(db);
    if (direct !== undefined) {
      statement ??= direct.prepare(compiled.sql);
      // Kysely's executor costs several times what a cached SQLite read does.
      if (statement.readonly && statement.reader) {
        // No closure here: the server's TypeScript loader names every one, at each call.
        const epoch = direct.snapshot();
        if (remembered !== undefined) return remembered.read(epoch, statement, parameters);
        return statement.all(parameters) as Row[];
      }
    }
    const result = await db.executeQuery<Row>({ ...compiled, parameters });
    return result.rows;
  };
}
