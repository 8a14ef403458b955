import { randomBytes } from 'node:crypto';
import type { PushNotificationRecord } from '@brivanto/contract';
import type { PushTransport } from './push-transport.js';

export const DEVELOPMENT_PUSH_TYPE = 'development';

// Bounds for a transport meant for demos and tests, whatever a browser leaves behind.
const MAX_PENDING_PER_KEY = 100;
const MAX_KEYS = 1000;
// A browser polls once at a time; a few tabs of one session share the key. Past this the
// oldest fetch is answered at once, empty, so that a flood of them holds nothing open.
export const MAX_WAITING_PER_KEY = 3;

type Waiter = (notifications: PushNotificationRecord[]) => void;

/**
 * Keeps notifications per development push key until the browser that holds the key
 * fetches them, in place of a phone's push service.
 */
export class DevelopmentPush implements PushTransport {
  readonly name = 'development';
  readonly #pending = new Map<string, PushNotificationRecord[]>();
  readonly #waiters = new Map<string, Set<Waiter>>();

  /** A key nobody can guess, so that only its session ever sees what is kept for it. */
  newKey(): string {
    return `dev-${randomBytes(24).toString('base64url')}`;
  }

  send(message: PushNotificationRecord, pushKeys: readonly string[]) {
    for (const key of pushKeys) this.#deliver(key, message);
    return Promise.resolve({ unregistered: [] });
  }

  /** Takes what is pending for the key; waits up to `waitMs` when nothing is. */
  take(key: string, waitMs: number): Promise<PushNotificationRecord[]> {
    const pending = this.#pending.get(key);
    if (pending !== undefined || waitMs === 0) {
      this.#pending.delete(key);
      return Promise.resolve(pending ?? []);
    }
    return new Promise((resolve) => {
      const waiters = this.#waiters.get(key) ?? new Set<Waiter>();
      this.#waiters.set(key, waiters);
      const done: Waiter = (notifications) => {
        clearTimeout(timer);
        waiters.delete(done);
        if (waiters.size === 0) this.#waiters.delete(key);
        resolve(notifications);
      };
      const timer = setTimeout(() => done([]), waitMs);
      waiters.add(done);
      if (waiters.size > MAX_WAITING_PER_KEY) {
        const [oldest] = waiters;
        oldest?.([]);
      }
    });
  }

  /** Fetches waiting for a notification now. */
  get waiting(): number {
    let count = 0;
    for (const waiters of this.#waiters.values()) count += waiters.size;
    return count;
  }

  /** Drops what was kept for a key its session no longer holds. */
  forget(key: string): void {
    this.#pending.delete(key);
  }

  close(): Promise<void> {
    for (const waiters of this.#waiters.values()) for (const done of waiters) done([]);
    this.#pending.clear();
    return Promise.resolve();
  }

  #deliver(key: string, message: PushNotificationRecord): void {
    const waiters = this.#waiters.get(key);
    const first = waiters?.values().next().value;
    if (first !== undefined) {
      first([message]);
      return;
    }
    const pending = this.#pending.get(key) ?? [];
    if (pending.length === 0) {
      if (this.#pending.size >= MAX_KEYS) {
        const oldest = this.#pending.keys().next().value;
        if (oldest !== undefined) this.#pending.delete(oldest);
      }
      this.#pending.set(key, pending);
    }
    pending.push(message);
    if (pending.length > MAX_PENDING_PER_KEY) pending.shift();
  }
}
