import type BetterSqlite3 from 'better-sqlite3';

const open = new Set<TurnSnapshot>();
let endScheduled = false;

function endAtTurnEnd() {
  endScheduled = false;
  endTurnSnapshots();
}

/**
 * One read transaction on the reading connection for all reads of one turn of the event
 * loop: beginning and ending a read costs SQLite a pair of file locks, more than a short
 * query itself. It ends after the turn's I/O callbacks (`setImmediate`), and whenever the
 * writer thread answers (`endTurnSnapshots`), so that whoever awaited a write reads it. A
 * commit of another process shows from the next turn on, a few milliseconds at most.
 */
export class TurnSnapshot {
  #open = false;
  #dataVersion: unknown;
  #epoch = 0;
  // Prepared once: parsing them again would cost about what they do.
  readonly #begin: BetterSqlite3.Statement;
  readonly #commit: BetterSqlite3.Statement;
  readonly #versionQuery: BetterSqlite3.Statement;

  constructor(private readonly database: BetterSqlite3.Database) {
    this.#begin = database.prepare('begin');
    this.#commit = database.prepare('commit');
    this.#versionQuery = database.prepare('pragma data_version').pluck();
  }

  /**
   * Opens the turn's read transaction unless it is open; gives its epoch. Two reads under
   * the same epoch see the same database: nothing was committed in between, here or by any
   * other process.
   */
  begin(): number {
    if (this.#open) return this.#epoch;
    this.#begin.run();
    this.#open = true;
    open.add(this);
    if (!endScheduled) {
      endScheduled = true;
      setImmediate(endAtTurnEnd);
    }
    // SQLite counts the commits of every other connection to the file, other processes too.
    const dataVersion = this.#versionQuery.get();
    if (dataVersion !== this.#dataVersion) {
      this.#dataVersion = dataVersion;
      this.#epoch++;
    }
    return this.#epoch;
  }

  end(): void {
    if (!this.#open) return;
    this.#open = false;
    if (this.database.open && this.database.inTransaction) this.#commit.run();
  }
}

/** Ends every open turn snapshot: the next read begins a new one and sees every commit. */
export function endTurnSnapshots(): void {
  for (const snapshot of open) snapshot.end();
  open.clear();
}
