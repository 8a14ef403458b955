/*
 * Leaves query compiling, adapting and introspection to Kysely's stock SQLite classes and replaces
 * only the driver, so the SQL stays the same and only the connection that runs it differs. The
 * driver's `destroy` closes the reader given here.
 */
import {
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { SplitSqliteDriver } from './sqlite-split-driver.js';
import type { WriterStopListener } from './sqlite-writer.js';
import type { StatementCache } from './statement-cache.js';

/** Kysely's SQLite dialect, with its reads and writes apart (`SplitSqliteDriver`). */
export class SplitSqliteDialect implements Dialect {
  constructor(
    private readonly reader: StatementCache,
    private readonly fileName: string,
    private readonly onWriterStop: WriterStopListener,
  ) {}

  /**
   * Starts no thread yet: the writer starts in the driver's `init`.
   */
  createDriver(): Driver {
    return new SplitSqliteDriver(this.reader, this.fileName, this.onWriterStop);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
