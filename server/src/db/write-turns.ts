/**
 * Whose turn it is to send work to the SQLite writer, first come first served. A statement
 * on its own takes the turn only to send itself (the writer runs requests in order, so it
 * cannot land inside a transaction sent after it); a transaction keeps the turn until it
 * ends, so no other statement lands inside it.
 */
export class WriteTurns {
  #taken = false;
  readonly #waiting: (() => void)[] = [];

  take(): Promise<void> {
    if (!this.#taken) {
      this.#taken = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /** Hands the turn to the next in line, if any. */
  pass(): void {
    const next = this.#waiting.shift();
    if (next === undefined) this.#taken = false;
    else next();
  }
}
