import { performance } from 'node:perf_hooks';

/**
 * Hands out turns on the event loop so that one loop iteration runs at most about
 * `sliceMs` of request work before it polls the network again. Node accepts a single new
 * connection per poll: when every iteration serves all ready keep-alive connections, a
 * burst of new ones waits for as many iterations as there are connections ahead of it.
 */
export class LoopTurns {
  readonly #sliceMs: number;
  readonly #waiting: (() => void)[] = [];
  #sliceStart = 0;
  /** The first turn after the loop came round always runs, so a slice is never empty. */
  #fresh = false;
  /** Set from the slice's end until the loop has come round. */
  #yielding = false;

  constructor(sliceMs: number) {
    this.#sliceMs = sliceMs;
  }

  /** Resolves when it is this caller's turn; turns are given in the order taken. */
  take(): Promise<void> {
    return new Promise((resolve) => {
      this.#waiting.push(resolve);
      setImmediate(this.#release);
    });
  }

  // One turn per immediate: Node runs an immediate's microtasks (the turn's synchronous
  // work and its awaited SQLite calls) before the next immediate, so the clock sees them.
  readonly #release = (): void => {
    if (this.#yielding) {
      setImmediate(this.#release);
      return;
    }
    if (!this.#fresh && performance.now() - this.#sliceStart >= this.#sliceMs) {
      // Immediates set now run after the next poll: the marker first, then this turn.
      this.#yielding = true;
      setImmediate(this.#newSlice);
      setImmediate(this.#release);
      return;
    }
    this.#fresh = false;
    this.#waiting.shift()?.();
  };

  readonly #newSlice = (): void => {
    this.#yielding = false;
    this.#fresh = true;
    this.#sliceStart = performance.now();
  };
}
