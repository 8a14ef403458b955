import type { FastifyBaseLogger } from 'fastify';

/**
 * Logs the first failure of a run of failures and, when it ends, how many there were: a
 * push service that is down would otherwise write one line per message.
 */
export class BurstLog {
  #failures = 0;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly what: string,
  ) {}

  failed(error: unknown): void {
    this.#failures += 1;
    if (this.#failures === 1) this.log.error({ err: error }, `${this.what} failed`);
  }

  succeeded(): void {
    if (this.#failures > 0) {
      this.log.warn({ failures: this.#failures }, `${this.what} works again`);
    }
    this.#failures = 0;
  }
}
