/** Notes when each message has reached all of its receivers, against when it was sent. */
export class DeliveryTracker {
  readonly #pending = new Map<string, { sentAt: number; left: number }>();
  #outstanding = 0;
  #lastAt = 0;
  #settle: (() => void) | undefined;
  /** Milliseconds from sending to the arrival at its last receiver, one entry per message. */
  latencies: number[] = [];

  expect(key: string, receivers: number, sentAt: number): void {
    this.#pending.set(key, { sentAt, left: receivers });
    this.#outstanding += receivers;
  }

  received(key: string, at: number): void {
    const entry = this.#pending.get(key);
    // Events of an earlier phase that arrive late, or of another contender, are not ours.
    if (entry === undefined) return;
    this.#lastAt = at;
    entry.left -= 1;
    this.#outstanding -= 1;
    if (entry.left === 0) {
      this.#pending.delete(key);
      this.latencies.push(at - entry.sentAt);
    }
    if (this.#outstanding === 0) this.#settle?.();
  }

  /** Resolves with the time of the last arrival once everything expected has arrived. */
  async allArrived(timeoutMs: number): Promise<number> {
    if (this.#outstanding > 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`${this.#outstanding} deliveries missing after ${timeoutMs} ms`)),
          timeoutMs,
        );
        this.#settle = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    this.#settle = undefined;
    return this.#lastAt;
  }
}
