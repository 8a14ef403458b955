import type { BookingRecord } from '@brivanto/contract';
import type { BookingRepository } from '../bookings/booking-repository.js';
import { dayRange } from '../bookings/booking-times.js';

/** The room's bookings that reach into the building's day of `now`, released ones left out. */
export function roomToday(
  bookings: Pick<BookingRepository, 'overlapping'>,
  roomId: number,
  now: string,
): Promise<BookingRecord[]> {
  const day = dayRange(now.slice(0, 10));
  return bookings.overlapping({ roomId, starttime: day.from, endtime: day.to });
}
