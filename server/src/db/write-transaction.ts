import { setTimeout as sleep } from 'node:timers/promises';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';
import { inTransactionScope } from './transaction-scope.js';

// PostgreSQL gave up on this transaction to let another go on: run it again.
const RETRIED_CODES = new Set(['40P01', '40001']);
const ATTEMPTS = 5;
const MAX_BACKOFF_MS = 20;

function isRetryable(error: unknown): boolean {
  return error instanceof Error && 'code' in error && RETRIED_CODES.has(String(error.code));
}

/**
 * Runs `work` in a transaction that writes; the one way the server opens a transaction.
 * On SQLite it takes the write lock before its first read (BEGIN IMMEDIATE, see
 * `ImmediateSqliteDialect`). On PostgreSQL a deadlock or serialization failure runs it
 * again after a short random wait, a few times at most: `work` does only database work
 * through `trx` (a query through `db`, a hash or a mail inside it throws at once).
 */
export async function writeTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await inTransactionScope((marked) =>
        db.transaction().execute((trx) => marked(() => work(trx))),
      );
    } catch (error) {
      if (attempt >= ATTEMPTS || !isRetryable(error)) throw error;
      await sleep(Math.random() * MAX_BACKOFF_MS * attempt);
    }
  }
}
