// "Today" and "this month" are the building's, whatever zone the server runs in.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** True for a zone name that this runtime knows, such as "Europe/Amsterdam". */
export function isTimeZone(name: string): boolean {
  try {
    formatterFor(name);
    return true;
  } catch {
    return false;
  }
}

/** The building's wall-clock time of a moment, "YYYY-MM-DD HH:mm". */
export function buildingTime(moment: Date, timeZone: string): string {
  const parts = Object.fromEntries(
    formatterFor(timeZone)
      .formatToParts(moment)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

const DAY_MS = 24 * 60 * 60_000;

/** Milliseconds that the zone's wall clock is ahead of UTC at a moment. */
function offsetAt(moment: number, timeZone: string): number {
  const wall = buildingTime(new Date(moment), timeZone);
  return Date.parse(`${wall.replace(' ', 'T')}:00Z`) - Math.floor(moment / 60_000) * 60_000;
}

/**
 * Whether a wall-clock time "YYYY-MM-DD HH:mm" occurs in the zone: the hour skipped when
 * summer time starts never does. A time that occurs twice, in October, counts as occurring.
 */
export function occursInZone(time: string, timeZone: string): boolean {
  const asUtc = Date.parse(`${time.replace(' ', 'T')}:00Z`);
  // Clocks change at most once within two days, so the offsets a day before and a day after
  // are the only ones the time can have.
  const offsets = new Set([offsetAt(asUtc - DAY_MS, timeZone), offsetAt(asUtc + DAY_MS, timeZone)]);
  if (offsets.size === 1) return true;
  return [...offsets].some((offset) => buildingTime(new Date(asUtc - offset), timeZone) === time);
}
