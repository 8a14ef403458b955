import type { DisplayBooking } from '@brivanto/contract';
import { clockOf } from './building-clock';

/** One booking still to come on the door, as its times of day and its company. */
export interface DoorBooking {
  start: string;
  end: string;
  company: string;
}

/** What the door says at one minute. */
export interface DoorState {
  busy: boolean;
  /**
   * "HH:mm" until which the state holds: the end of the booking in progress, or the start of
   * the next; undefined when the room is free for the rest of the day.
   */
  until: string | undefined;
  /** The booking in progress ends on a later day than today. */
  untilLaterDay: boolean;
  /** The company of the booking in progress. */
  company: string | undefined;
  /** Today's bookings after the one in progress, by start. */
  later: DoorBooking[];
  /**
   * "open" while a booking's check-in window holds now and nobody checked it in, "done" once
   * someone did; undefined otherwise, and always for a room that asks no check-in.
   */
  checkin: 'open' | 'done' | undefined;
}

function checkinAt(bookings: readonly DisplayBooking[], now: string): DoorState['checkin'] {
  const open = bookings.filter(
    ({ checkin }) => checkin !== undefined && checkin.from <= now && now < checkin.until,
  );
  if (open.length === 0) return undefined;
  return open.some((booking) => booking.checked_in !== true) ? 'open' : 'done';
}

const dayOf = (time: string) => time.slice(0, 10);

/**
 * The door at `now` ("YYYY-MM-DD HH:mm", the building's clock). Bookings are half-open: one
 * of 10:00 to 11:00 holds the room at 10:00 and frees it at 11:00.
 */
export function doorState(bookings: readonly DisplayBooking[], now: string): DoorState {
  const byStart = [...bookings].sort((a, b) => a.start.localeCompare(b.start));
  const current = byStart.find((booking) => booking.start <= now && now < booking.end);
  const later = byStart
    .filter(
      (booking) => booking !== current && booking.end > now && dayOf(booking.start) <= dayOf(now),
    )
    .map((booking) => ({
      start: clockOf(booking.start),
      end: clockOf(booking.end),
      company: booking.company,
    }));
  if (current !== undefined) {
    return {
      busy: true,
      until: clockOf(current.end),
      untilLaterDay: dayOf(current.end) > dayOf(now),
      company: current.company,
      later,
      checkin: checkinAt(byStart, now),
    };
  }
  const next = byStart.find(
    (booking) => booking.start > now && dayOf(booking.start) === dayOf(now),
  );
  return {
    busy: false,
    until: next === undefined ? undefined : clockOf(next.start),
    untilLaterDay: false,
    company: undefined,
    later,
    checkin: checkinAt(byStart, now),
  };
}
