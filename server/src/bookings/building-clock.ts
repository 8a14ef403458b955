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
  return `${parts.year.padStart(4, '0')}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

const DAY_MS = 24 * 60 * 60_000;
const MINUTE_MS = 60_000;

/** Milliseconds that the zone's wall clock is ahead of UTC at a moment. */
function offsetAt(moment: number, timeZone: string): number {
  const wall = buildingTime(new Date(moment), timeZone);
  return Date.parse(`${wall.replace(' ', 'T')}:00Z`) - Math.floor(moment / MINUTE_MS) * MINUTE_MS;
}

// Per zone and day, whether its clock keeps one offset from the day before to the day after;
// nearly every day does, and every booking check asks for two times.
const steadyDays = new Map<string, boolean>();
const STEADY_DAYS_KEPT = 4096;

function isSteadyDay(date: string, timeZone: string): boolean {
  const key = `${timeZone} ${date}`;
  let steady = steadyDays.get(key);
  if (steady === undefined) {
    const midnight = Date.parse(`${date}T00:00:00Z`);
    steady = offsetAt(midnight - DAY_MS, timeZone) === offsetAt(midnight + 2 * DAY_MS, timeZone);
    if (steadyDays.size >= STEADY_DAYS_KEPT) steadyDays.clear();
    steadyDays.set(key, steady);
  }
  return steady;
}

/**
 * Whether a wall-clock time "YYYY-MM-DD HH:mm" occurs in the zone: the hour skipped when
 * summer time starts never does. A time that occurs twice, in October, counts as occurring.
 */
export function occursInZone(time: string, timeZone: string): boolean {
  if (isSteadyDay(time.slice(0, 10), timeZone)) return true;
  const asUtc = Date.parse(`${time.replace(' ', 'T')}:00Z`);
  // Clocks change at most once within two days, so the offsets a day before and a day after
  // are the only ones the time can have.
  const offsets = [offsetAt(asUtc - DAY_MS, timeZone), offsetAt(asUtc + DAY_MS, timeZone)];
  return offsets.some((offset) => buildingTime(new Date(asUtc - offset), timeZone) === time);
}
