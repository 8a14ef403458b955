// Booking times are wall-clock texts "YYYY-MM-DD HH:mm" of the building. Arithmetic on them
// treats them as UTC, so that it never skips or repeats an hour.

const MINUTE = 60_000;

const ZERO = 48;

/** The number that `length` digits from `at` spell, or NaN where one is not a digit. */
function digits(time: string, at: number, length: number): number {
  let value = 0;
  for (let index = at; index < at + length; index += 1) {
    const digit = time.charCodeAt(index) - ZERO;
    if (!(digit >= 0 && digit <= 9)) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * Minutes since 1970 of a "YYYY-MM-DD HH:mm" text; every check reads two, and a series
 * check hundreds, so the digits are read in place rather than sliced out.
 */
export function toMinutes(time: string): number {
  return (
    Date.UTC(
      digits(time, 0, 4),
      digits(time, 5, 2) - 1,
      digits(time, 8, 2),
      digits(time, 11, 2),
      digits(time, 14, 2),
    ) / MINUTE
  );
}

// Past the year 9999 the text form no longer sorts in time order; such a bound becomes the
// end of the last day it holds, which sorts after every booking time.
const LAST_MINUTE = toMinutes('9999-12-31 23:59');
const END_OF_TIME = '9999-12-31 24:00';

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));

// Field by field: a third of the cost of slicing toISOString(), and series and plan B
// write hundreds of these a request.
export function fromMinutes(minutes: number): string {
  if (minutes > LAST_MINUTE) return END_OF_TIME;
  const moment = new Date(minutes * MINUTE);
  const year = String(moment.getUTCFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(moment.getUTCMonth() + 1)}-${twoDigits(moment.getUTCDate())} ${twoDigits(moment.getUTCHours())}:${twoDigits(moment.getUTCMinutes())}`;
}

export function addMinutes(time: string, minutes: number): string {
  return fromMinutes(toMinutes(time) + minutes);
}

export function minutesBetween(start: string, end: string): number {
  return toMinutes(end) - toMinutes(start);
}

/** A day's bookable window: from its midnight to the next. */
export function dayRange(date: string): { from: string; to: string } {
  const from = `${date} 00:00`;
  return { from, to: addMinutes(from, 24 * 60) };
}

/** The month of a booking time, from its first midnight to the next month's. */
export function monthRange(time: string): { from: string; to: string } {
  const [year, month] = time.split('-').map(Number);
  const next = new Date(Date.UTC(year, month, 1));
  return {
    from: `${time.slice(0, 7)}-01 00:00`,
    to: `${next.toISOString().slice(0, 10)} 00:00`,
  };
}

/** Every day that [start, end) touches, "YYYY-MM-DD", in order. */
export function daysOf(start: string, end: string): string[] {
  const days = [start.slice(0, 10)];
  for (let day = dayRange(days[0]).to; day < end; day = addMinutes(day, 24 * 60)) {
    days.push(day.slice(0, 10));
  }
  return days;
}
