import type { BookingEntry } from '../building/building-file.js';

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function moveByMonths(time: string, months: number): string {
  const [year, month, day] = time.slice(0, 10).split('-').map(Number);
  const target = new Date(Date.UTC(year, month - 1 + months, 1));
  const targetYear = target.getUTCFullYear();
  const targetMonth = target.getUTCMonth() + 1;
  const targetDay = Math.min(day, daysIn(targetYear, targetMonth));
  const date = `${targetYear}-${String(targetMonth).padStart(2, '0')}-${String(targetDay).padStart(2, '0')}`;
  return `${date}${time.slice(10)}`;
}

/**
 * The demo building's bookings lie in two months of the file; they are moved by whole
 * months so that the first of those becomes the month of `today`, wherever the demo is
 * seeded, and the booking screens show this month and the next.
 */
export function demoBookingsFrom(bookings: readonly BookingEntry[], today: string): BookingEntry[] {
  const first = bookings.map((booking) => booking.starttime).sort()[0];
  if (first === undefined) return [];
  const months = (time: string) => Number(time.slice(0, 4)) * 12 + Number(time.slice(5, 7));
  const shift = months(today) - months(first);
  return bookings.map((booking) => ({
    ...booking,
    starttime: moveByMonths(booking.starttime, shift),
    endtime: moveByMonths(booking.endtime, shift),
  }));
}
