import type { BookingRecord } from '@brivanto/contract';

/**
 * What a row of "Mijn boekingen" offers for check-in: nothing for a room that asks none,
 * "Inchecken" within the booking's window, a mark once checked in or released.
 */
export type CheckinState = 'none' | 'waiting' | 'open' | 'checked-in' | 'released';

/** The phone's wall clock "YYYY-MM-DD HH:mm", which in the building is the building's. */
export function wallClockNow(moment: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}`
  );
}

export function checkinState(booking: BookingRecord, now: string): CheckinState {
  if (booking.released === true) return 'released';
  if (booking.checked_in === true) return 'checked-in';
  if (booking.checkin === undefined) return 'none';
  return booking.checkin.from <= now && now < booking.checkin.until ? 'open' : 'waiting';
}
