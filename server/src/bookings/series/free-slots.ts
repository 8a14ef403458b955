import type { Slot } from '../booking-repository.js';

/**
 * Which of `slots` (in time order) no span of `taken` (the room's bookings in time order,
 * which never overlap one another) reaches into. One sweep over both lists.
 */
export function freeOf(slots: Slot[], taken: { starttime: string; endtime: string }[]): boolean[] {
  let next = 0;
  return slots.map((slot) => {
    while (next < taken.length && taken[next].endtime <= slot.starttime) next += 1;
    return next >= taken.length || taken[next].starttime >= slot.endtime;
  });
}
