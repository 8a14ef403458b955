import type { FastifyBaseLogger } from 'fastify';
import type { Session } from './access-token-repository.js';

// Writing last_used_at on every request would turn every read into a write.
const TOUCH_AFTER_MS = 5 * 60 * 1000;
/** What a crash can lose of the notes: far below the idle lifetime, which is days. */
export const TOUCH_FLUSH_MS = 60 * 1000;

/**
 * Sessions' uses, noted in memory by the requests and written together every interval, off
 * the request path: a request never waits for the write, and many sessions that pass the
 * mark together cost one statement.
 */
export class SessionTouches {
  #due = new Map<number, number>();
  #timer: NodeJS.Timeout | undefined;
  #flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly write: (tokenIds: readonly number[], at: Date) => Promise<void>,
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
    private readonly intervalMs = TOUCH_FLUSH_MS,
  ) {}

  /** Notes the session's use, if its stored last use is older than the mark. */
  note(session: Session, now = Date.now()): void {
    if (now - Date.parse(session.lastUsedAt) < TOUCH_AFTER_MS) return;
    this.#due.set(session.tokenId, now);
    this.#timer ??= setTimeout(() => void this.flush(), this.intervalMs).unref();
  }

  /** Writes what is noted; resolves once written (or its failure logged). */
  flush(): Promise<void> {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    const due = this.#due;
    this.#due = new Map();
    if (due.size === 0) return this.#flushing;
    const at = new Date(Math.max(...due.values()));
    this.#flushing = this.#flushing
      .then(() => this.write([...due.keys()], at))
      // The next request of each session notes it again: its stored use is still old.
      .catch((error: unknown) => this.log.warn({ err: error }, 'sessions last use not stored'));
    return this.#flushing;
  }
}
