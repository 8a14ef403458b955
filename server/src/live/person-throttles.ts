import { FloodThrottle, type ThrottleLimits } from './flood-throttle.js';

// How often buckets that have filled up again are forgotten.
const SWEEP_MS = 60_000;

/**
 * One token bucket per person over all their sockets in this process, so that opening more
 * sockets earns no more events. Only people who sent lately keep a bucket.
 */
export class PersonThrottles {
  readonly #buckets = new Map<number, FloodThrottle>();
  #lastSweep = -Infinity;

  constructor(private readonly limits: ThrottleLimits) {}

  admit(userId: number, moment: number): boolean {
    this.#sweep(moment);
    let bucket = this.#buckets.get(userId);
    if (bucket === undefined) {
      bucket = new FloodThrottle(this.limits, moment);
      this.#buckets.set(userId, bucket);
    }
    return bucket.admit(moment);
  }

  /** How many people have a bucket now. */
  get size(): number {
    return this.#buckets.size;
  }

  #sweep(moment: number): void {
    if (moment - this.#lastSweep < SWEEP_MS) return;
    this.#lastSweep = moment;
    for (const [userId, bucket] of this.#buckets) {
      if (bucket.isFull(moment)) this.#buckets.delete(userId);
    }
  }
}
