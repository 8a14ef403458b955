import type { BookingSuggestion } from '@brivanto/contract';
import type { BookingRepository, Slot } from './booking-repository.js';
import { addMinutes, dayRange, minutesBetween } from './booking-times.js';
import { type BookingWindow, slotRefusal } from './slot-rules.js';

const MAX_SUGGESTIONS = 3;
/** The app's time pickers move in steps of five minutes. */
const STEP_MINUTES = 5;
/** The latest end that the app's end picker offers on a day. */
const LAST_END_OF_DAY = '23:55';

export interface AlternativesRequest {
  slot: Slot;
  roomname: string;
  /** A booking being changed, which never stands in its own way. */
  bookingId?: number;
  /** The building's clock; nothing earlier is offered, nor what the rules refuse. */
  window: BookingWindow;
}

function overlaps(a: Slot, b: { starttime: string; endtime: string }): boolean {
  return a.starttime < b.endtime && b.starttime < a.endtime;
}

/** Free start times in the same room on the same day, nearest first, earlier first on a tie. */
async function sameRoomAlternatives(
  bookings: BookingRepository,
  request: AlternativesRequest,
  length: number,
): Promise<BookingSuggestion[]> {
  const { slot } = request;
  const date = slot.starttime.slice(0, 10);
  const day = dayRange(date);
  const lastStart = addMinutes(`${date} ${LAST_END_OF_DAY}`, -length);
  const taken = await bookings.overlapping(
    { roomId: slot.roomId, starttime: day.from, endtime: day.to },
    request.bookingId,
  );
  const found: BookingSuggestion[] = [];
  for (let step = STEP_MINUTES; found.length < MAX_SUGGESTIONS; step += STEP_MINUTES) {
    const earlier = addMinutes(slot.starttime, -step);
    const later = addMinutes(slot.starttime, step);
    if (earlier < day.from && later > lastStart) break;
    for (const starttime of [earlier, later]) {
      if (starttime < day.from || starttime > lastStart || starttime < request.window.now) continue;
      const candidate = { ...slot, starttime, endtime: addMinutes(starttime, length) };
      if (slotRefusal(candidate, request.window) !== undefined) continue;
      if (taken.some((booking) => overlaps(candidate, booking))) continue;
      found.push({
        kind: 'same-room',
        room_id: slot.roomId,
        roomname: request.roomname,
        starttime: candidate.starttime,
        endtime: candidate.endtime,
      });
    }
  }
  return found;
}

/**
 * Up to three alternatives of the same length for a slot: the nearest free start times in
 * the same room that day, taken in turn with other rooms that are free at the asked time.
 */
export async function suggestAlternatives(
  bookings: BookingRepository,
  request: AlternativesRequest,
): Promise<BookingSuggestion[]> {
  const { slot } = request;
  const length = minutesBetween(slot.starttime, slot.endtime);
  if (length <= 0) return [];
  const sameRoom = await sameRoomAlternatives(bookings, request, length);
  const otherRooms: BookingSuggestion[] =
    slot.starttime < request.window.now
      ? []
      : (await bookings.freeOtherRooms(slot, request.bookingId)).map((room) => ({
          kind: 'other-room',
          room_id: room.id,
          roomname: room.name,
          starttime: slot.starttime,
          endtime: slot.endtime,
        }));
  const suggestions: BookingSuggestion[] = [];
  for (let index = 0; suggestions.length < MAX_SUGGESTIONS; index += 1) {
    const next = [sameRoom[index], otherRooms[index]].filter((item) => item !== undefined);
    if (next.length === 0) break;
    suggestions.push(...next);
  }
  return suggestions.slice(0, MAX_SUGGESTIONS);
}
