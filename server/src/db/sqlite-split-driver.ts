import type { CompiledQuery, DatabaseConnection, Driver, QueryResult } from 'kysely';
import { SqliteWriter, type WriterStopListener } from './sqlite-writer.js';
import type { WriterOutcome } from './sqlite-writer-messages.js';
import type { StatementCache } from './statement-cache.js';
import { WriteTurns } from './write-turns.js';

// BEGIN and friends are read-only to SQLite, so they would run on the reading connection;
// and a connection setting only matters on the connection that writes.
const RUNS_IN_WRITER = /^\s*pragma\b/i;
const CONTROLS_TRANSACTION = /^\s*(begin|commit|end|rollback|savepoint|release)\b/i;

function resultOf<R>(outcome: WriterOutcome): QueryResult<R> {
  if (outcome.rows !== undefined) return { rows: outcome.rows as R[] };
  return {
    insertId: outcome.lastInsertRowid === undefined ? undefined : BigInt(outcome.lastInsertRowid),
    numAffectedRows: outcome.changes === undefined ? undefined : BigInt(outcome.changes),
    rows: [],
  };
}

/**
 * One use of the database: a statement outside a transaction that only reads runs at once
 * on the main thread's reading connection, which sees every committed write; any other
 * statement goes to the writer thread. In a transaction, every statement goes to the
 * writer, reads too: they must see the transaction's own writes.
 */
class SplitConnection implements DatabaseConnection {
  #inTransaction = false;
  /** The open transaction's BEGIN, which its statements follow without waiting for it. */
  #begun: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly reader: StatementCache,
    private readonly writer: SqliteWriter,
    private readonly turns: WriteTurns,
  ) {}

  async executeQuery<R>({ sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#inTransaction) {
      // BEGIN went ahead unanswered; its failure is the one to tell.
      const [, outcome] = await Promise.all([this.#begun, this.writer.run(sql, parameters, true)]);
      return resultOf(outcome);
    }
    if (CONTROLS_TRANSACTION.test(sql)) {
      throw new Error('On SQLite, transactions run through db.transaction()');
    }
    const statement = RUNS_IN_WRITER.test(sql) ? undefined : this.reader.prepare(sql);
    if (statement?.readonly === true) {
      this.reader.snapshot();
      return { rows: statement.all(parameters) as R[] };
    }
    await this.turns.take();
    let outcome: Promise<WriterOutcome>;
    try {
      outcome = this.writer.run(sql, parameters);
    } finally {
      this.turns.pass();
    }
    return resultOf(await outcome);
  }

  // Every row at once: an iterator held across awaits would keep a read transaction open.
  async *streamQuery<R>(compiledQuery: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const { rows } = await this.executeQuery<R>(compiledQuery);
    for (const row of rows) yield { rows: [row] };
  }

  /**
   * Takes the writer's turn and sends BEGIN IMMEDIATE. The writer runs requests in order, so
   * the first statement, sent at once behind it, already runs under the write lock; not
   * waiting for the answer saves a round trip while every other write waits for the turn.
   * Kysely ends every begun transaction with a commit or a rollback, which pass the turn on.
   */
  async begin(): Promise<void> {
    await this.turns.take();
    this.#inTransaction = true;
    this.#begun = this.writer.control('begin');
    // Its failure reaches the caller through the first statement or the commit.
    this.#begun.catch(() => undefined);
  }

  /**
   * Hands the turn on as soon as COMMIT is sent: the writer runs it before anything sent
   * after it, and rolls back itself if it fails. Resolves once the commit is on disk.
   */
  async commit(): Promise<void> {
    const committed = this.writer.control('commit');
    this.#end();
    await Promise.all([this.#begun, committed]);
  }

  async rollback(): Promise<void> {
    if (!this.#inTransaction) return;
    const rolledBack = this.writer.control('rollback');
    this.#end();
    await rolledBack;
  }

  #end() {
    this.#inTransaction = false;
    this.turns.pass();
  }
}

/**
 * Kysely's driver for SQLite with reads on the main thread and writes in the writer
 * thread. Every transaction takes the write lock at its start (BEGIN IMMEDIATE), so that
 * what it read stays true until it commits, also against another process on the file.
 */
export class SplitSqliteDriver implements Driver {
  readonly #turns = new WriteTurns();
  #writer: SqliteWriter | undefined;

  constructor(
    private readonly reader: StatementCache,
    private readonly fileName: string,
    private readonly onWriterStop: WriterStopListener,
  ) {}

  /** Starts the writer thread with the first query, so that a database never used starts none. */
  init(): Promise<void> {
    this.#writer = new SqliteWriter(this.fileName, this.onWriterStop);
    return Promise.resolve();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#writer === undefined) throw new Error('SplitSqliteDriver used before init');
    return new SplitConnection(this.reader, this.#writer, this.#turns);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SplitConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SplitConnection).commit();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SplitConnection).rollback();
  }

  /** Nothing to give back: each use gets a connection object of its own. */
  releaseConnection(): Promise<void> {
    return Promise.resolve();
  }

  async destroy(): Promise<void> {
    try {
      await this.#writer?.close();
    } finally {
      this.reader.close();
    }
  }
}
