/** What the main thread and the SQLite writer thread say to each other. */

export interface WriterSettings {
  fileName: string;
}

export type WriterRequest =
  | {
      id: number;
      kind: 'run';
      sql: string;
      parameters: readonly unknown[];
      /** Part of a transaction: refused when none is open, rather than run on its own. */
      inTransaction: boolean;
    }
  | { id: number; kind: 'begin' }
  /** Commits, or rolls back when the commit fails, before the next request runs. */
  | { id: number; kind: 'commit' }
  /** Ends the open transaction, if any: SQLite may have ended it already. */
  | { id: number; kind: 'rollback' }
  | { id: number; kind: 'close' };

export interface WriterOutcome {
  /** The rows of a statement that returns rows, `insert ... returning` included. */
  rows?: unknown[];
  changes?: number | bigint;
  lastInsertRowid?: number | bigint;
}

/** An error as it crosses the thread boundary: structured clone would drop its `code`. */
export interface WriterFailure {
  message: string;
  code?: string;
}

export type WriterReply =
  { id: number; outcome: WriterOutcome } | { id: number; failure: WriterFailure };
