/** Remembers which stored message has been relayed, so that a repeat costs nobody a thing. */
export interface RelayedOnce {
  /** True the first time `key` is asked about, false after. */
  first(key: string): boolean;
}

// Ids only grow, so the oldest remembered are the least likely to be sent again.
const REMEMBERED_IN_MEMORY = 50_000;

/**
 * In this process's memory, for the newest keys. Not in Redis: ids start again in a new or
 * restored database, and a key kept there would silence its new message. With several
 * processes a repeat is relayed at most once by each, within the person's shared budget.
 */
export function memoryRelayedOnce(limit = REMEMBERED_IN_MEMORY): RelayedOnce {
  const seen = new Set<string>();
  return {
    first(key) {
      if (seen.has(key)) return false;
      seen.add(key);
      if (seen.size > limit) {
        const [oldest] = seen;
        if (oldest !== undefined) seen.delete(oldest);
      }
      return true;
    },
  };
}
