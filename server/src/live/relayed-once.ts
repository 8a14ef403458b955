import type { Redis } from 'ioredis';

/** Remembers which stored message has been relayed, so that a repeat costs nobody a thing. */
export interface RelayedOnce {
  /** True the first time `key` is asked about, false after. */
  first(key: string): Promise<boolean>;
}

// Ids only grow, so the oldest remembered are the least likely to be sent again.
const REMEMBERED_IN_MEMORY = 50_000;
// Longer than anyone keeps a chat room open without reconnecting.
const REMEMBERED_IN_REDIS_MS = 24 * 60 * 60_000;

/** In this process's memory, for the newest keys. */
export function memoryRelayedOnce(limit = REMEMBERED_IN_MEMORY): RelayedOnce {
  const seen = new Set<string>();
  return {
    first(key) {
      if (seen.has(key)) return Promise.resolve(false);
      seen.add(key);
      if (seen.size > limit) {
        const [oldest] = seen;
        if (oldest !== undefined) seen.delete(oldest);
      }
      return Promise.resolve(true);
    },
  };
}

/** In the Redis that every process shares; this process's memory while Redis is away. */
export function redisRelayedOnce(redis: Redis, keyPrefix: string): RelayedOnce {
  const fallback = memoryRelayedOnce();
  return {
    async first(key) {
      try {
        const set = await redis.set(
          `${keyPrefix}relayed:${key}`,
          '1',
          'PX',
          REMEMBERED_IN_REDIS_MS,
          'NX',
        );
        return set === 'OK';
      } catch {
        return fallback.first(key);
      }
    },
  };
}
