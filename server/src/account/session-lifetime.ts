export interface SessionLifetimes {
  /** A session unused for this long has ended. */
  idleDays: number;
  /** A session this old has ended, however often it is used. */
  maxDays: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether a session with these stored times has run out at `now`. */
export function sessionExpired(
  times: { createdAt: string; lastUsedAt: string },
  lifetimes: SessionLifetimes,
  now: Date,
): boolean {
  const moment = now.getTime();
  return (
    moment - Date.parse(times.lastUsedAt) >= lifetimes.idleDays * DAY_MS ||
    moment - Date.parse(times.createdAt) >= lifetimes.maxDays * DAY_MS
  );
}
