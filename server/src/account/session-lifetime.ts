export interface SessionLifetimes {
  /** A session unused for this long has ended. */
  idleDays: number;
  /** A session this old has ended, however often it is used. */
  maxDays: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The moment, in ms, at which a session with these stored times runs out. */
export function sessionEnd(
  times: { createdAt: string; lastUsedAt: string },
  lifetimes: SessionLifetimes,
): number {
  return Math.min(
    Date.parse(times.lastUsedAt) + lifetimes.idleDays * DAY_MS,
    Date.parse(times.createdAt) + lifetimes.maxDays * DAY_MS,
  );
}

/** Whether a session with these stored times has run out at `now`. */
export function sessionExpired(
  times: { createdAt: string; lastUsedAt: string },
  lifetimes: SessionLifetimes,
  now: Date,
): boolean {
  return now.getTime() >= sessionEnd(times, lifetimes);
}
