import type { BookingRecord } from '@brivanto/contract';

/** One line of the month box. */
export interface MonthLine {
  id: string;
  starttime: string;
  endtime: string;
  /** The booking opened for change on the screen. */
  opened: boolean;
}

export type OpenedBooking = Pick<MonthLine, 'id' | 'starttime' | 'endtime'>;

/**
 * The room's bookings of the current month in the server's order, with the opened booking
 * added where the server's month leaves it out (one of next month): after them when it lies
 * later, else before them.
 */
export function monthLines(
  month: readonly BookingRecord[],
  opened: OpenedBooking | undefined,
): MonthLine[] {
  const lines = month.map((booking) => ({
    id: String(booking.id),
    starttime: booking.starttime,
    endtime: booking.endtime,
    opened: String(booking.id) === opened?.id,
  }));
  if (!opened?.starttime || lines.some((line) => line.opened)) {
    return lines;
  }
  const line = { ...opened, opened: true };
  const later = lines.length === 0 || opened.starttime >= lines[lines.length - 1].starttime;
  return later ? [...lines, line] : [line, ...lines];
}
