/*
 * Wraps a Kysely dialect so that asking for another connection fails at once while the calling
 * context has a transaction open. Queries through the transaction reuse the connection it holds
 * and so do not meet the check. The other driver and dialect calls are passed on as they are.
 */
import type { DatabaseConnection, Dialect, Driver, TransactionSettings } from 'kysely';
import { transactionIsOpen } from './transaction-scope.js';

export const QUERY_BESIDE_TRANSACTION =
  'A query through db while this context holds a transaction: use trx. ' +
  'On SQLite it would wait for the transaction for ever, on PostgreSQL run outside it.';

/** The driver, refusing a new connection to a context that holds a transaction open. */
class GuardedDriver implements Driver {
  constructor(private readonly driver: Driver) {}

  init(): Promise<void> {
    return this.driver.init();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    // A transaction's own connection is acquired here too, so its context may count as open only
    // after that; a second transaction started through `db` inside it is refused like a query.
    if (transactionIsOpen()) return Promise.reject(new Error(QUERY_BESIDE_TRANSACTION));
    return this.driver.acquireConnection();
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.driver.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.driver.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.driver.rollbackTransaction(connection);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.driver.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.driver.destroy();
  }
}

/** A stock dialect whose driver has the guard of `GuardedDriver`. */
export function guarded(dialect: Dialect): Dialect {
  return {
    createDriver: () => new GuardedDriver(dialect.createDriver()),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    // The stock adapter is handed out unwrapped, so the `instanceof` test in `isPostgres` also
    // works on a guarded database.
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}
