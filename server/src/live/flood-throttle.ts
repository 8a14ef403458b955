export interface ThrottleLimits {
  /** Events let through at once after a quiet spell. */
  burst: number;
  /** Events let through per second once the burst is spent. */
  perSecond: number;
}

/** A token bucket: lets a burst through, then a steady rate; the rest is refused. */
export class FloodThrottle {
  #tokens: number;
  #lastRefill: number;

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {
    this.#tokens = limits.burst;
    this.#lastRefill = now();
  }

  /** Takes one token when there is one. */
  admit(): boolean {
    const moment = this.now();
    const earned = ((moment - this.#lastRefill) / 1000) * this.limits.perSecond;
    this.#tokens = Math.min(this.limits.burst, this.#tokens + earned);
    this.#lastRefill = moment;
    if (this.#tokens < 1) return false;
    this.#tokens -= 1;
    return true;
  }
}
