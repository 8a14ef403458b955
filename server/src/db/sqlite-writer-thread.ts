// The SQLite writer thread: the one connection that writes, so that each commit's fsync
// (synchronous = FULL) waits here instead of on the main thread's event loop. It runs what
// it is sent one request at a time, in the order sent; the main thread keeps statements
// of two transactions from interleaving.
import { parentPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import type {
  WriterFailure,
  WriterOutcome,
  WriterReply,
  WriterRequest,
  WriterSettings,
} from './sqlite-writer-messages.js';
import { withStatementCache } from './statement-cache.js';

const port = parentPort;
if (port === null) throw new Error('the SQLite writer runs in a worker thread');
const { fileName } = workerData as WriterSettings;

const file = new SqliteDatabase(fileName);
file.pragma('journal_mode = WAL');
// FULL syncs the log at every commit: a write that was answered survives a power cut too.
file.pragma('synchronous = FULL');
file.pragma('foreign_keys = ON');
// Another process (the admin command line) may hold the write lock for a moment.
file.pragma('busy_timeout = 5000');

const statements = withStatementCache(file);

function failureOf(error: unknown): WriterFailure {
  if (!(error instanceof Error)) return { message: String(error) };
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? { message: error.message, code } : { message: error.message };
}

function run(request: Exclude<WriterRequest, { kind: 'close' }>): WriterOutcome {
  switch (request.kind) {
    case 'begin':
      // The write lock before the first read, so that what the transaction reads stays true.
      file.exec('begin immediate');
      return {};
    case 'commit':
      try {
        file.exec('commit');
      } catch (error) {
        if (file.inTransaction) file.exec('rollback');
        throw error;
      }
      return {};
    case 'rollback':
      if (file.inTransaction) file.exec('rollback');
      return {};
    case 'run': {
      if (request.inTransaction && !file.inTransaction) {
        throw new Error('The transaction has ended; its statement did not run');
      }
      const statement = statements.prepare(request.sql);
      if (statement.reader) return { rows: statement.all(request.parameters) };
      const { changes, lastInsertRowid } = statement.run(request.parameters);
      return { changes, lastInsertRowid };
    }
  }
}

function answer(request: Exclude<WriterRequest, { kind: 'close' }>): WriterReply {
  try {
    return { id: request.id, outcome: run(request) };
  } catch (error) {
    return { id: request.id, failure: failureOf(error) };
  }
}

port.on('message', (request: WriterRequest) => {
  if (request.kind === 'close') {
    file.close();
    port.close();
    return;
  }
  port.postMessage(answer(request));
});
