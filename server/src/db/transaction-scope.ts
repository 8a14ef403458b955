import { AsyncLocalStorage } from 'node:async_hooks';

/** The transaction that `writeTransaction` opened in this async context. */
interface Scope {
  open: boolean;
}

const scopes = new AsyncLocalStorage<Scope>();

/** Runs `start` with a scope that `work` marks open while it runs. */
export function inTransactionScope<T>(
  start: (marked: <R>(work: () => Promise<R>) => Promise<R>) => Promise<T>,
): Promise<T> {
  const scope: Scope = { open: false };
  return scopes.run(scope, () =>
    start(async (work) => {
      scope.open = true;
      try {
        return await work();
      } finally {
        scope.open = false;
      }
    }),
  );
}

export function transactionIsOpen(): boolean {
  return scopes.getStore()?.open === true;
}

/**
 * Throws when called while this context holds a transaction open: work that is no database
 * work (a hash, a mail, a file) would hold every other write up meanwhile, and would be done
 * again when the transaction is retried.
 */
export function assertOutsideTransaction(work: string): void {
  if (transactionIsOpen()) {
    throw new Error(`${work} inside a database transaction; do it before or after`);
  }
}
