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
