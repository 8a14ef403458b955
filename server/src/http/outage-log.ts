import type { FastifyBaseLogger } from 'fastify';

const QUIET_MS = 60_000;

/**
 * During an outage every request fails the same way: each cause is logged once a minute at
 * most, with the number of answers it cost since its last line, instead of a line each.
 */
export class OutageLog {
  #seen = new Map<string, { at: number; since: number }>();

  constructor(
    private readonly log: Pick<FastifyBaseLogger, 'error'>,
    private readonly quietMs = QUIET_MS,
  ) {}

  note(cause: string, error: unknown, now = Date.now()): void {
    const seen = this.#seen.get(cause);
    if (seen !== undefined && now - seen.at < this.quietMs) {
      seen.since += 1;
      return;
    }
    this.#seen.set(cause, { at: now, since: 0 });
    this.log.error(
      { err: error, cause, answeredSinceLastLine: seen?.since ?? 0 },
      'unavailable; answering 503 until it returns',
    );
  }
}
