import { LiveEvent } from '@brivanto/contract';
import type { LivePublisher } from '../live/live-publisher.js';
import type { Slot } from './booking-repository.js';
import { daysOf } from './booking-times.js';

/**
 * Tells every signed-in screen, and the room's door displays, which rooms and days a committed
 * write changed: each day that one of the slots touches, once. Sent after the commit, so a
 * screen that reads again sees it.
 */
export function announceBookingChange(live: LivePublisher, ...slots: Slot[]): void {
  const announced = new Set<string>();
  for (const { roomId, starttime, endtime } of slots) {
    for (const date of daysOf(starttime, endtime)) {
      const key = `${roomId} ${date}`;
      if (announced.has(key)) continue;
      announced.add(key);
      live.toBuildingAndDisplays(roomId, LiveEvent.bookingChanged, { room_id: roomId, date });
    }
  }
}
