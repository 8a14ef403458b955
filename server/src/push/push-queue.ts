type Job = () => Promise<void>;

/**
 * Runs push jobs one at a time after the request that queued them has been answered. It
 * holds at most `capacity` waiting jobs: when the services cannot keep up, new ones are
 * dropped rather than piling up in memory.
 */
export class PushQueue {
  readonly #waiting: Job[] = [];
  #running: Promise<void> | undefined;

  constructor(
    private readonly capacity: number,
    private readonly onDropped: () => void,
  ) {}

  /** False when the job was dropped. */
  add(job: Job): boolean {
    if (this.#waiting.length >= this.capacity) {
      this.onDropped();
      return false;
    }
    this.#waiting.push(job);
    this.#running ??= this.#drain();
    return true;
  }

  /** Settles when every queued job has run. */
  async idle(): Promise<void> {
    while (this.#running !== undefined) await this.#running;
  }

  async #drain(): Promise<void> {
    // A macrotask first, so the answer goes out before any push work starts.
    await new Promise<void>((resolve) => setImmediate(resolve));
    for (let job = this.#waiting.shift(); job !== undefined; job = this.#waiting.shift()) {
      // Each job handles its own failures; one that slips through must not stop the rest.
      await job().catch(() => undefined);
    }
    this.#running = undefined;
  }
}
