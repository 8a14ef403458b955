import { addMinutes } from '../booking-times.js';

/** A booking of a check-in room can be checked in from this long before its start... */
export const CHECKIN_OPENS_MINUTES = 10;
/** ...until this long after it; at that minute a booking nobody checked in is released. */
export const CHECKIN_CLOSES_MINUTES = 15;

/** The minutes [from, until) of the building's clock in which a booking can be checked in. */
export function checkinWindow(starttime: string): { from: string; until: string } {
  return {
    from: addMinutes(starttime, -CHECKIN_OPENS_MINUTES),
    until: addMinutes(starttime, CHECKIN_CLOSES_MINUTES),
  };
}

/**
 * The starts (after, latest] of the bookings that can be checked in at `now`: the same
 * window as `checkinWindow`, turned round for a query on the start.
 */
export function startsOpenForCheckin(now: string): { after: string; latest: string } {
  return {
    after: addMinutes(now, -CHECKIN_CLOSES_MINUTES),
    latest: addMinutes(now, CHECKIN_OPENS_MINUTES),
  };
}

/** Bookings that start at or before this, not checked in at `now`, are released. */
export function releasedStartingBy(now: string): string {
  return addMinutes(now, -CHECKIN_CLOSES_MINUTES);
}
