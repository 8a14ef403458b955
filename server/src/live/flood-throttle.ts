export interface ThrottleLimits {
  /** Events let through at once after a quiet spell. */
  burst: number;
  /** Events let through per second once the burst is spent. */
  perSecond: number;
}

/**
 * A token bucket: lets a burst through, then a steady rate; the rest is refused. The caller
 * passes the time in milliseconds, so that several buckets judge one event by one reading.
 */
export class FloodThrottle {
  #tokens: number;
  #lastRefill: number;

  constructor(
    private readonly limits: ThrottleLimits,
    startedAt: number,
  ) {
    this.#tokens = limits.burst;
    this.#lastRefill = startedAt;
  }

  /** Takes one token when there is one. */
  admit(moment: number): boolean {
    this.#refill(moment);
    if (this.#tokens < 1) return false;
    this.#tokens -= 1;
    return true;
  }

  /** True once a quiet spell has earned back the whole burst: forgetting it changes nothing. */
  isFull(moment: number): boolean {
    this.#refill(moment);
    return this.#tokens >= this.limits.burst;
  }

  #refill(moment: number): void {
    const earned = ((moment - this.#lastRefill) / 1000) * this.limits.perSecond;
    this.#tokens = Math.min(this.limits.burst, this.#tokens + earned);
    this.#lastRefill = Math.max(moment, this.#lastRefill);
  }
}
