import type { RepeatEvery } from '@brivanto/contract';
import type { Slot } from '../booking-repository.js';
import { fromMinutes, minutesBetween, toMinutes } from '../booking-times.js';

/** More dates than a year of days is not a series anyone plans; it bounds a request's work. */
export const MOST_OCCURRENCES = 366;

const DAY_MINUTES = 24 * 60;
const STEP_DAYS: Record<RepeatEvery, number> = { day: 1, workday: 1, week: 7, '2weeks': 14 };

/** Saturday or Sunday, for a "YYYY-MM-DD" date. */
function isWeekend(date: string): boolean {
  const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
  return weekday === 0 || weekday === 6;
}

/**
 * The slots of a series: the first slot's wall-clock times on every date from its own up to
 * and including `until`. Times are the building's wall clock, so a weekly 09:00 stays 09:00
 * across the changes to and from summer time; a slot that runs past midnight keeps its
 * length. A first date on a weekend starts an "every working day" series on the Monday.
 */
export function expandSeries(first: Slot, every: RepeatEvery, until: string): Slot[] {
  // One past the most, so that a caller can tell a series that is too long.
  const length = minutesBetween(first.starttime, first.endtime);
  const step = STEP_DAYS[every] * DAY_MINUTES;
  const slots: Slot[] = [];
  for (
    let start = toMinutes(first.starttime), starttime = first.starttime;
    starttime.slice(0, 10) <= until && slots.length <= MOST_OCCURRENCES;
    start += step, starttime = fromMinutes(start)
  ) {
    if (every === 'workday' && isWeekend(starttime.slice(0, 10))) continue;
    slots.push({ roomId: first.roomId, starttime, endtime: fromMinutes(start + length) });
  }
  return slots;
}
