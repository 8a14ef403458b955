/** A day the calendar shows in its own way: the date, a subtitle and whether it is marked. */
export interface CalendarDayConfig {
  /** "YYYY-MM-DD" */
  date: string;
  subTitle: string;
  marked: boolean;
}

export interface CalendarOptions {
  /** January to December. */
  monthNames: readonly string[];
  /** Sunday to Saturday. */
  weekdayLabels: readonly string[];
  daysConfig: readonly CalendarDayConfig[];
}

export interface CalendarDay {
  /** "YYYY-MM-DD" */
  date: string;
  day: number;
}

/** Weeks start on Monday, as Dutch calendars do. */
const FIRST_WEEKDAY = 1;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

export function dateText(year: number, month: number, day: number): string {
  return `${year}-${pad(month + 1)}-${pad(day)}`;
}

/** Reads "YYYY-MM-DD" as a local calendar day; noon keeps daylight-saving jumps away. */
export function parseDay(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  return new Date(year, month - 1, day, 12);
}

export function shiftDays(text: string, days: number): string {
  const date = parseDay(text);
  date.setDate(date.getDate() + days);
  return dateText(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The same day of another month, or that month's last day when it is shorter. */
export function shiftMonths(text: string, months: number): string {
  const date = parseDay(text);
  const target = new Date(date.getFullYear(), date.getMonth() + months, 1, 12);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return dateText(target.getFullYear(), target.getMonth(), Math.min(date.getDate(), lastDay));
}

/** Monday-first position of a weekday (0 = Sunday ... 6 = Saturday). */
export function weekColumn(weekday: number): number {
  return (weekday - FIRST_WEEKDAY + 7) % 7;
}

/** The weeks of a month, Monday first; days of other months are null. */
export function monthWeeks(year: number, month: number): (CalendarDay | null)[][] {
  const lead = weekColumn(new Date(year, month, 1, 12).getDay());
  const length = new Date(year, month + 1, 0).getDate();
  const cells: (CalendarDay | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day++) {
    cells.push({ date: dateText(year, month, day), day });
  }
  while (cells.length % 7 !== 0) {
    cells.push(null);
  }
  const weeks: (CalendarDay | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) {
    weeks.push(cells.slice(start, start + 7));
  }
  return weeks;
}

/** The weekday labels in the calendar's column order. */
export function columnLabels(sundayFirst: readonly string[]): string[] {
  return Array.from({ length: 7 }, (_, column) => sundayFirst[(column + FIRST_WEEKDAY) % 7]);
}
