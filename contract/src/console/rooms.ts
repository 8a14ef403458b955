import { Type, type Static } from '@sinclair/typebox';
import { BookingTime, DateText } from '../bookings.js';
import { ConsoleName } from './companies.js';

export const ConsoleRoomRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** False: the app no longer offers it and new bookings are refused. */
  in_use: Type.Boolean(),
});
export type ConsoleRoomRecord = Static<typeof ConsoleRoomRecord>;

export const ConsoleRoomListAnswer = Type.Array(ConsoleRoomRecord);
export type ConsoleRoomListAnswer = Static<typeof ConsoleRoomListAnswer>;

/** POST `/console/api/rooms` and PUT `/console/api/rooms/:id`. */
export const ConsoleRoomBody = Type.Object({ name: ConsoleName });
export type ConsoleRoomBody = Static<typeof ConsoleRoomBody>;

/** PUT `/console/api/rooms/:id/in-use`. */
export const ConsoleRoomInUseBody = Type.Object({ in_use: Type.Boolean() });
export type ConsoleRoomInUseBody = Static<typeof ConsoleRoomInUseBody>;

/** One booking as the console shows it: with its company and person. */
export const ConsoleBookingRecord = Type.Object({
  id: Type.Integer(),
  room_id: Type.Integer(),
  roomname: Type.String(),
  user_id: Type.Integer(),
  username: Type.String(),
  company_id: Type.Union([Type.Integer(), Type.Null()]),
  companyname: Type.String(),
  starttime: BookingTime,
  endtime: BookingTime,
});
export type ConsoleBookingRecord = Static<typeof ConsoleBookingRecord>;

/** The answer of that PUT: the room and its bookings that have not ended, for cancellation. */
export const ConsoleRoomInUseAnswer = Type.Object({
  room: ConsoleRoomRecord,
  future_bookings: Type.Array(ConsoleBookingRecord),
});
export type ConsoleRoomInUseAnswer = Static<typeof ConsoleRoomInUseAnswer>;

/** GET `/console/api/bookings?room_id=&date=`: one room's day. */
export const ConsoleBookingDayQuery = Type.Object({
  room_id: Type.String({ pattern: '^[0-9]{1,15}$' }),
  date: DateText,
});
export type ConsoleBookingDayQuery = Static<typeof ConsoleBookingDayQuery>;

export const ConsoleBookingListAnswer = Type.Array(ConsoleBookingRecord);
export type ConsoleBookingListAnswer = Static<typeof ConsoleBookingListAnswer>;

/** POST `/console/api/bookings/:id/cancel`: the reason reaches the owner by mail (and push). */
export const ConsoleBookingCancelBody = Type.Object({
  reason: Type.String({ minLength: 1, maxLength: 500, pattern: '^(?=[\\s\\S]*\\S)[^\\u0000]*$' }),
});
export type ConsoleBookingCancelBody = Static<typeof ConsoleBookingCancelBody>;
