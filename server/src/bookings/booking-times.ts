// Booking times are wall-clock texts "YYYY-MM-DD HH:mm" of the building. Arithmetic on them
// treats them as UTC, so that it never skips or repeats an hour.

const MINUTE = 60_000;

function toMinutes(time: string): number {
  const [year, month, day, hour, minute] = time.split(/[- :]/).map(Number);
  return Date.UTC(year, month - 1, day, hour, minute) / MINUTE;
}

function fromMinutes(minutes: number): string {
  return new Date(minutes * MINUTE).toISOString().slice(0, 16).replace('T', ' ');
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
