import { BookingCode, BookingRefusalText } from '@brivanto/contract';
import type { Slot } from './booking-repository.js';
import { addMinutes, dayRange, minutesBetween } from './booking-times.js';
import { buildingTime, occursInZone } from './building-clock.js';

/** A refused slot, as `bookings/check` and `bookings/new` answer it. */
export interface SlotRefusal {
  code: BookingCode;
  message: string;
}

/** What the booking rules measure a slot against: the building's clock now. */
export interface BookingWindow {
  /** The building's time now, "YYYY-MM-DD HH:mm". */
  now: string;
  /** No booking ends after this: the midnight that ends the horizon's last day. */
  latestEnd: string;
  timeZone: string;
}

const EMPTY_SLOT = {
  code: BookingCode.emptySlot,
  message: 'The end is not after the start.',
};
const TOO_LONG = { code: BookingCode.tooLong, message: 'A booking lasts at most a day.' };
const refusal = (code: keyof typeof BookingRefusalText): SlotRefusal => ({
  code,
  message: BookingRefusalText[code],
});
const ENDED = refusal(BookingCode.ended);
const BEYOND_HORIZON = refusal(BookingCode.beyondHorizon);
const NO_SUCH_TIME = refusal(BookingCode.noSuchTime);
export const TOO_MANY = refusal(BookingCode.tooMany);
const OUT_OF_USE = refusal(BookingCode.outOfUse);

/** A room the operator took out of use takes no booking, at any time. */
export function roomRefusal(room: { in_use: number }): SlotRefusal | undefined {
  return room.in_use === 1 ? undefined : OUT_OF_USE;
}

// Long enough for a booking past midnight; a longer one would hold the room for years and
// make every list of its booked days endless.
const LONGEST_BOOKING_MINUTES = 24 * 60;

/** The window at a moment: from now to the end of the day `horizonDays` after today. */
export function bookingWindow(
  timeZone: string,
  horizonDays: number,
  moment: Date = new Date(),
): BookingWindow {
  const now = buildingTime(moment, timeZone);
  const lastDay = addMinutes(`${now.slice(0, 10)} 00:00`, horizonDays * 24 * 60);
  return { now, latestEnd: dayRange(lastDay.slice(0, 10)).to, timeZone };
}

/**
 * `bookingWindow` of now, worked out once a minute: the building's clock reads in minutes,
 * and reading it costs a noticeable share of a booking check.
 */
export function windowClock(timeZone: string, horizonDays: number): () => BookingWindow {
  let minute = -1;
  let window: BookingWindow | undefined;
  return () => {
    const moment = new Date();
    const current = Math.floor(moment.getTime() / 60_000);
    if (window === undefined || current !== minute) {
      window = bookingWindow(timeZone, horizonDays, moment);
      minute = current;
    }
    return window;
  };
}

/**
 * Why a slot cannot be booked, or undefined when the rules allow it; whether the room is
 * free is another matter. Every route that judges a slot asks this, so they agree.
 */
export function slotRefusal(slot: Slot, window: BookingWindow): SlotRefusal | undefined {
  if (slot.endtime <= slot.starttime) return EMPTY_SLOT;
  if (minutesBetween(slot.starttime, slot.endtime) > LONGEST_BOOKING_MINUTES) return TOO_LONG;
  if (slot.endtime <= window.now) return ENDED;
  if (slot.endtime > window.latestEnd) return BEYOND_HORIZON;
  // An October time that occurs twice is kept as the wall clock reads it.
  if (
    !occursInZone(slot.starttime, window.timeZone) ||
    !occursInZone(slot.endtime, window.timeZone)
  ) {
    return NO_SUCH_TIME;
  }
  return undefined;
}
