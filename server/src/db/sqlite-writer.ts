import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import type {
  WriterFailure,
  WriterOutcome,
  WriterReply,
  WriterRequest,
  WriterSettings,
} from './sqlite-writer-messages.js';
import { endTurnSnapshots } from './turn-snapshot.js';

/** The writer thread stopped by itself: from then on every write fails. */
export class WriterStoppedError extends Error {}

/** Told when the writer thread stops by itself; every write after that fails. */
export type WriterStopListener = (error: Error) => void;

interface Pending {
  resolve: (outcome: WriterOutcome) => void;
  reject: (error: Error) => void;
}

// `.ts` under tsx and the test runner, `.js` once compiled.
const threadFile = new URL(
  `./sqlite-writer-thread${import.meta.url.slice(import.meta.url.lastIndexOf('.'))}`,
  import.meta.url,
);

function startThread(settings: WriterSettings): Worker {
  if (!threadFile.pathname.endsWith('.ts')) return new Worker(threadFile, { workerData: settings });
  // From the sources: on Node 20, tsx's import hooks reach the main thread only, so the
  // thread registers tsx's require hook and loads its TypeScript through that.
  const tsx = createRequire(import.meta.url).resolve('tsx/cjs/api');
  const source = `require(${JSON.stringify(tsx)}).register();require(${JSON.stringify(fileURLToPath(threadFile))});`;
  return new Worker(source, { eval: true, workerData: settings });
}

function errorOf({ message, code }: WriterFailure): Error {
  return code === undefined ? new Error(message) : new SqliteDatabase.SqliteError(message, code);
}

/** Structured clone turns the writer's Buffers into plain Uint8Arrays; reads give Buffers. */
function withBuffers(rows: unknown[]): unknown[] {
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const record = row as Record<string, unknown>;
    for (const [column, value] of Object.entries(record)) {
      if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
        record[column] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
      }
    }
  }
  return rows;
}

/**
 * The main thread's side of the SQLite writer thread. Requests run in the order sent, and
 * each one's promise settles once it is done: a write is committed (unless a transaction
 * is open) before its promise resolves. The thread keeps the process alive only while it
 * has work.
 */
export class SqliteWriter {
  readonly #thread: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  /** Set once the thread is gone, or going: every later request fails with it. */
  #stopped: Error | undefined;
  readonly #exited: Promise<void>;

  constructor(fileName: string, onStop: WriterStopListener) {
    this.#thread = startThread({ fileName });
    this.#thread.unref();
    this.#thread.on('message', (reply: WriterReply) => this.#settle(reply));
    let failure: Error | undefined;
    this.#thread.on('error', (error) => (failure = error));
    this.#exited = new Promise((resolve) => {
      this.#thread.once('exit', (code) => {
        const closing = this.#stopped !== undefined;
        const error = new WriterStoppedError(
          `SQLite writer stopped (exit code ${code})${failure ? `: ${failure.message}` : ''}`,
          { cause: failure },
        );
        this.#stopped ??= error;
        for (const pending of this.#pending.values()) pending.reject(this.#stopped);
        this.#pending.clear();
        if (!closing) onStop(error);
        resolve();
      });
    });
  }

  /** Runs one statement; `inTransaction` ones only inside the open transaction. */
  run(sql: string, parameters: readonly unknown[], inTransaction = false): Promise<WriterOutcome> {
    return this.#send({ id: this.#nextId++, kind: 'run', sql, parameters, inTransaction });
  }

  /** BEGIN IMMEDIATE, COMMIT (rolled back when it fails) or ROLLBACK (if one is open). */
  control(kind: 'begin' | 'commit' | 'rollback'): Promise<WriterOutcome> {
    return this.#send({ id: this.#nextId++, kind });
  }

  /** After what was sent before, closes the connection and waits for the thread to end. */
  async close(): Promise<void> {
    if (this.#stopped === undefined) {
      this.#stopped = new Error('The database is closed');
      this.#thread.ref();
      this.#thread.postMessage({ id: this.#nextId++, kind: 'close' } satisfies WriterRequest);
    }
    await this.#exited;
  }

  #send(request: Exclude<WriterRequest, { kind: 'close' }>): Promise<WriterOutcome> {
    if (this.#stopped !== undefined) return Promise.reject(this.#stopped);
    return new Promise((resolve, reject) => {
      if (this.#pending.size === 0) this.#thread.ref();
      this.#pending.set(request.id, { resolve, reject });
      this.#thread.postMessage(request);
    });
  }

  #settle(reply: WriterReply) {
    // Whoever awaited this write reads next: not from a snapshot older than the commit.
    endTurnSnapshots();
    const pending = this.#pending.get(reply.id);
    if (pending === undefined) return;
    this.#pending.delete(reply.id);
    if (this.#pending.size === 0 && this.#stopped === undefined) this.#thread.unref();
    if ('failure' in reply) pending.reject(errorOf(reply.failure));
    else
      pending.resolve(
        reply.outcome.rows
          ? { ...reply.outcome, rows: withBuffers(reply.outcome.rows) }
          : reply.outcome,
      );
  }
}
