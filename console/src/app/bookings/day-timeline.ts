import type { ConsoleBookingRecord } from '@brivanto/contract';

/** The hours the timeline spans; a booking outside them is pinned to its edge. */
export const DAY_START = 7;
export const DAY_END = 20;

function minutesOf(time: string): number {
  const [hours = 0, minutes = 0] = (time.split(' ')[1] ?? '').split(':').map(Number);
  return hours * 60 + minutes;
}

/** Where a booking sits on the day's bar, in percent of its width. */
export function placeOnDay(booking: ConsoleBookingRecord): { left: number; width: number } {
  const span = (DAY_END - DAY_START) * 60;
  const clamp = (minutes: number) => Math.min(Math.max(minutes - DAY_START * 60, 0), span);
  const start = clamp(minutesOf(booking.starttime));
  const end = clamp(minutesOf(booking.endtime));
  return { left: (start / span) * 100, width: (Math.max(end - start, 0) / span) * 100 };
}

export function timeRange(booking: ConsoleBookingRecord): string {
  return `${booking.starttime.split(' ')[1] ?? ''}–${booking.endtime.split(' ')[1] ?? ''}`;
}
