import { Type, type Static } from '@sinclair/typebox';
import { BookingTime, DateText } from '../bookings.js';

/** The header that carries a door display's key; never a query, which logs and proxies keep. */
export const DISPLAY_KEY_HEADER = 'x-display-key';

/** One booking as the door shows it: when, and which company. Nobody's name, mail or photo. */
export const DisplayBooking = Type.Object({
  start: BookingTime,
  end: BookingTime,
  /** "" when the booking's company was removed. */
  company: Type.String(),
  /**
   * For a room that asks for a check-in: the minutes [from, until) of the building's clock in
   * which the display can check the booking in, and whether someone did.
   */
  checkin: Type.Optional(Type.Object({ from: BookingTime, until: BookingTime })),
  checked_in: Type.Optional(Type.Boolean()),
});
export type DisplayBooking = Static<typeof DisplayBooking>;

/** `GET /api/display/schedule`: the display's own room today, in the building's time. */
export const DisplayScheduleAnswer = Type.Object({
  room: Type.Object({ id: Type.Integer(), name: Type.String() }),
  /** The building's day the bookings are of, YYYY-MM-DD. */
  date: DateText,
  /** The building's wall clock when this was read, "YYYY-MM-DD HH:mm". */
  now: BookingTime,
  /** IANA zone of that clock, so the screen's own clock tells the building's time. */
  time_zone: Type.String(),
  /** Every booking of the room that reaches into the day, by start. */
  bookings: Type.Array(DisplayBooking),
});
export type DisplayScheduleAnswer = Static<typeof DisplayScheduleAnswer>;

/** `POST /api/display/checkin`: the display checked in its room's booking of the moment. */
export const DisplayCheckInAnswer = Type.Object({ message: Type.String() });
export type DisplayCheckInAnswer = Static<typeof DisplayCheckInAnswer>;
