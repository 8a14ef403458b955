import type { BookingSuggestion } from '@brivanto/contract';
import type { BookingRepository, Slot } from './booking-repository.js';
import { dayRange, fromMinutes, minutesBetween, toMinutes } from './booking-times.js';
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

/**
 * Free start times in the same room on the same day, nearest first, earlier first on a tie;
 * `taken` holds at least the room's bookings that reach into that day.
 */
function sameRoomAlternatives(
  request: AlternativesRequest,
  length: number,
  taken: readonly { starttime: string; endtime: string }[],
): BookingSuggestion[] {
  const { slot } = request;
  const date = slot.starttime.slice(0, 10);
  // In minutes: a search can step through a whole day, and the texts cost more to compare.
  const dayStart = toMinutes(`${date} 00:00`);
  const lastStart = toMinutes(`${date} ${LAST_END_OF_DAY}`) - length;
  const asked = toMinutes(slot.starttime);
  const now = toMinutes(request.window.now);
  const spans = taken.map((booking) => [toMinutes(booking.starttime), toMinutes(booking.endtime)]);
  const found: BookingSuggestion[] = [];
  for (let step = STEP_MINUTES; found.length < MAX_SUGGESTIONS; step += STEP_MINUTES) {
    const earlier = asked - step;
    const later = asked + step;
    if (earlier < dayStart && later > lastStart) break;
    for (const start of [earlier, later]) {
      if (start < dayStart || start > lastStart || start < now) continue;
      const end = start + length;
      if (spans.some(([from, to]) => start < to && from < end)) continue;
      const candidate = { ...slot, starttime: fromMinutes(start), endtime: fromMinutes(end) };
      if (slotRefusal(candidate, request.window) !== undefined) continue;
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

function otherRoomAlternatives(
  slot: Slot,
  rooms: readonly { id: number; name: string }[],
): BookingSuggestion[] {
  return rooms.map((room) => ({
    kind: 'other-room',
    room_id: room.id,
    roomname: room.name,
    starttime: slot.starttime,
    endtime: slot.endtime,
  }));
}

/** The two kinds taken in turn, at most three in all. */
function interleaved(
  sameRoom: BookingSuggestion[],
  otherRooms: BookingSuggestion[],
): BookingSuggestion[] {
  const suggestions: BookingSuggestion[] = [];
  for (let index = 0; suggestions.length < MAX_SUGGESTIONS; index += 1) {
    const next = [sameRoom[index], otherRooms[index]].filter((item) => item !== undefined);
    if (next.length === 0) break;
    suggestions.push(...next);
  }
  return suggestions.slice(0, MAX_SUGGESTIONS);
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
  const day = dayRange(slot.starttime.slice(0, 10));
  const taken = await bookings.overlapping(
    { roomId: slot.roomId, starttime: day.from, endtime: day.to },
    request.bookingId,
  );
  const otherRooms =
    slot.starttime < request.window.now
      ? []
      : await bookings.freeOtherRooms(slot, MAX_SUGGESTIONS, request.bookingId);
  return interleaved(
    sameRoomAlternatives(request, length, taken),
    otherRoomAlternatives(slot, otherRooms),
  );
}

/**
 * Plan B for several slots of one room at once (a series' taken dates), in one read of the
 * other rooms however many slots: `roomBookings` holds the room's bookings that reach into
 * every slot's day. Answers each slot's suggestions in the given order.
 */
export async function suggestAlternativesForEach(
  bookings: BookingRepository,
  requests: AlternativesRequest[],
  roomBookings: readonly { starttime: string; endtime: string }[],
): Promise<BookingSuggestion[][]> {
  const lengths = requests.map(({ slot }) => minutesBetween(slot.starttime, slot.endtime));
  const asksOtherRooms = requests.map(
    ({ slot, window }, index) => lengths[index] > 0 && slot.starttime >= window.now,
  );
  const freeRooms = await bookings.freeOtherRoomsAt(
    requests.filter((_, index) => asksOtherRooms[index]).map(({ slot }) => slot),
    MAX_SUGGESTIONS,
  );
  let next = 0;
  return requests.map((request, index) => {
    if (lengths[index] <= 0) return [];
    const { slot } = request;
    const day = dayRange(slot.starttime.slice(0, 10));
    const taken = roomBookings.filter(
      (booking) => booking.starttime < day.to && day.from < booking.endtime,
    );
    const rooms = asksOtherRooms[index] ? freeRooms[next++] : [];
    return interleaved(
      sameRoomAlternatives(request, lengths[index], taken),
      otherRoomAlternatives(slot, rooms),
    );
  });
}
