import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  SqliteDialect,
  SqliteDriver,
} from 'kysely';
import type { SqliteDialectConfig } from 'kysely';

/**
 * Kysely's SQLite driver, with every transaction taking the write lock at its start
 * (BEGIN IMMEDIATE): what it read then stays true until it commits, also against another
 * process on the same file. With a plain BEGIN two transactions could both read a slot
 * as free, and the second would fail on its write instead of waiting.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}
