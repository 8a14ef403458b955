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

/** A remembered read, which on SQLite can also be asked without waiting. */
export type RememberedRead<Args extends unknown[], Row> = ((
  ...args: Args
) => Promise<readonly Readonly<Row>[]>) & {
  /**
   * The rows at once where the database answers at once (SQLite); undefined where they
   * must be awaited. Spares the reads of every request their promises.
   */
  now(...args: Args): readonly Readonly<Row>[] | undefined;
};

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
): RememberedRead<Args, Row>;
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
): RememberedRead<Args, Row> | ((...args: Args) => Promise<Row[]>) {
  let prepared: Prepared<Row> | undefined;
  // Held here for the database's life: even the cache's lookup is a noticeable part of a read.
  let statement: BetterSqlite3.Statement | undefined;
  const remembered = options.remember === true ? new RememberedRuns<Row>() : undefined;
  const compiledQuery = () => (prepared ??= compileWithStandIns(arity, build));
  const parametersOf = (args: unknown[]) => compiledQuery().order.map((index) => args[index]);
  const now = (...args: Args): readonly Row[] | undefined => {
    const direct = directReader(db);
    if (direct === undefined) return undefined;
    statement ??= direct.prepare(compiledQuery().compiled.sql);
    // Kysely's executor costs several times what a cached SQLite read does.
    if (!statement.readonly || !statement.reader) return undefined;
    const parameters = parametersOf(args);
    const epoch = direct.snapshot();
    if (remembered !== undefined) return remembered.read(epoch, statement, parameters);
    return statement.all(parameters) as Row[];
  };
  // The overloads type remembered rows as read-only; rows read afresh are the caller's own.
  const read = async (...args: Args): Promise<Row[]> => {
    const atOnce = now(...args);
    if (atOnce !== undefined) return atOnce as Row[];
    const result = await db.executeQuery<Row>({
      ...compiledQuery().compiled,
      parameters: parametersOf(args),
    });
    return result.rows;
  };
  return Object.assign(read, { now });
}
