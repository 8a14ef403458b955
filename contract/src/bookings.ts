import { Type, type Static } from '@sinclair/typebox';
import { AppKeyField } from './account.js';

/** "YYYY-MM-DD" */
export const DATE_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
/** "YYYY-MM-DD HH:mm": the building's wall-clock time, no seconds, no zone. */
export const BOOKING_TIME_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}$';

export const DateText = Type.String({ pattern: DATE_PATTERN });
export const BookingTime = Type.String({ pattern: BOOKING_TIME_PATTERN });

// Ids arrive as numbers or, from route parameters and the room choice, as digit texts.
// The text form comes first so that a digit text is never coerced away.
export const IdValue = Type.Union([Type.String({ pattern: '^[0-9]{1,15}$' }), Type.Integer()]);
/** A stored booking's id, or "" (or absent) for a booking that is not stored yet. */
export const BookingIdValue = Type.Union([
  Type.String({ pattern: '^[0-9]{0,15}$' }),
  Type.Integer(),
]);
/** Sent by the app but never trusted: the server takes the caller and their company. */
const IgnoredOwnerValue = Type.Optional(
  Type.Union([Type.String({ maxLength: 20 }), Type.Integer(), Type.Null()]),
);
/** The pickers' own values; the server reads `starttime` and `endtime` instead. */
const PickerValue = Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()]));

export const RoomRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
});
export type RoomRecord = Static<typeof RoomRecord>;

export const RoomListAnswer = Type.Array(RoomRecord);
export type RoomListAnswer = Static<typeof RoomListAnswer>;

/** One booking as the server lists it. */
export const BookingRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  /** Null when the booking's company was removed, or its person had none. */
  company_id: Type.Union([Type.Integer(), Type.Null()]),
  room_id: Type.Integer(),
  roomname: Type.String(),
  companyname: Type.String(),
  starttime: BookingTime,
  endtime: BookingTime,
  /** On the person's own list: the series the booking belongs to, null for a single one. */
  series_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
});
export type BookingRecord = Static<typeof BookingRecord>;

export const BookingListAnswer = Type.Array(BookingRecord);
export type BookingListAnswer = Static<typeof BookingListAnswer>;

/**
 * The reservation screen's working record, as `bookings/check`, `bookings/new` and
 * `bookings/suggestions` receive it. Only `id`, `room_id`, `starttime` and `endtime` are read.
 */
export const BookingBody = Type.Object({
  id: Type.Optional(BookingIdValue),
  user_id: IgnoredOwnerValue,
  company_id: IgnoredOwnerValue,
  room_id: IdValue,
  roomname: Type.Optional(Type.String({ maxLength: 200 })),
  companyname: Type.Optional(Type.String({ maxLength: 200 })),
  starttime: BookingTime,
  endtime: BookingTime,
  date: PickerValue,
  start: PickerValue,
  end: PickerValue,
  ...AppKeyField,
});
export type BookingBody = Static<typeof BookingBody>;

/** `code` of a check result: 200 alone means free (check) or stored (new). */
export const BookingCode = {
  ok: 200,
  /** Another booking of the room overlaps the slot. */
  taken: 409,
  /** The end is not after the start: such a slot is never free. */
  emptySlot: 422,
  /** The slot lasts longer than a day, which no picker offers. */
  tooLong: 422,
  /** The slot has ended already. */
  ended: 410,
  /** The slot ends past the booking horizon. */
  beyondHorizon: 416,
  /** A time of the slot is skipped by the building's clock when summer time starts. */
  noSuchTime: 421,
  /** The person holds as many bookings that have not ended as one may. */
  tooMany: 429,
  /** The operator has taken the room out of use. */
  outOfUse: 423,
} as const;
export type BookingCode = (typeof BookingCode)[keyof typeof BookingCode];

/** The Dutch answers to a slot that the booking rules refuse; the app shows the same. */
export const BookingRefusalText = {
  [BookingCode.ended]: 'Deze tijd is al voorbij.',
  [BookingCode.beyondHorizon]: 'Zo ver vooruit kun je nog niet reserveren.',
  [BookingCode.noSuchTime]: 'Deze tijd bestaat niet: de klok gaat die nacht een uur vooruit.',
  [BookingCode.tooMany]:
    'Je hebt het maximale aantal reserveringen bereikt. Verwijder eerst een reservering.',
  [BookingCode.outOfUse]: 'Deze ruimte is niet meer te reserveren.',
} as const;

/** The answer of `bookings/check` and `bookings/new`; the app reads `code` only. */
export const CheckResult = Type.Object({
  code: Type.Union([
    Type.Literal(BookingCode.ok),
    Type.Literal(BookingCode.taken),
    Type.Literal(BookingCode.emptySlot),
    Type.Literal(BookingCode.ended),
    Type.Literal(BookingCode.beyondHorizon),
    Type.Literal(BookingCode.noSuchTime),
    Type.Literal(BookingCode.tooMany),
    Type.Literal(BookingCode.outOfUse),
  ]),
  message: Type.String(),
  /** `bookings/new` with `code` 200: the stored booking's id. */
  id: Type.Optional(Type.Integer()),
});
export type CheckResult = Static<typeof CheckResult>;

export const RoomIdParams = Type.Object({ room_id: Type.String({ pattern: '^[0-9]{1,15}$' }) });
export type RoomIdParams = Static<typeof RoomIdParams>;

/** `bookings/remove/:id/:user_id`; the answer is a `{ message }`. */
export const RemoveBookingParams = Type.Object({
  id: Type.String({ pattern: '^[0-9]{1,15}$' }),
  user_id: Type.String({ pattern: '^[0-9]{1,15}$' }),
});
export type RemoveBookingParams = Static<typeof RemoveBookingParams>;

/** `bookings/date`: a room's bookings on one day of the building. */
export const ForDateBody = Type.Object({
  room_id: IdValue,
  date: DateText,
  ...AppKeyField,
});
export type ForDateBody = Static<typeof ForDateBody>;

/** `bookings`: the caller's own bookings; a `user_id` of anyone else is refused. */
export const MyBookingsBody = Type.Object({
  user_id: IdValue,
  ...AppKeyField,
});
export type MyBookingsBody = Static<typeof MyBookingsBody>;

/**
 * `bookings/away`: the caller's bookings from the first to the last day (both included)
 * that have not ended; with `preview` only listed, otherwise removed in one step.
 */
export const AwayBody = Type.Object({
  from: DateText,
  to: DateText,
  preview: Type.Optional(Type.Boolean()),
});
export type AwayBody = Static<typeof AwayBody>;

/** The bookings of the period: those that would go, or those that went. */
export const AwayAnswer = Type.Object({
  bookings: BookingListAnswer,
  removed: Type.Integer({ minimum: 0 }),
});
export type AwayAnswer = Static<typeof AwayAnswer>;

/** `bookings/feed` and `bookings/feed/renew`: the private address of the person's calendar. */
export const CalendarFeedAnswer = Type.Object({ url: Type.String() });
export type CalendarFeedAnswer = Static<typeof CalendarFeedAnswer>;

/** The calendar's own address, as calendar programs fetch it: no login, the token instead. */
export const CalendarFeedParams = Type.Object({
  user_id: Type.String({ pattern: '^[0-9]{1,15}$' }),
  file: Type.String({ pattern: '^[A-Za-z0-9_-]{43}\\.ics$' }),
});
export type CalendarFeedParams = Static<typeof CalendarFeedParams>;

/** `meetingscreen/bookings/:room_id`: every day ("YYYY-MM-DD") on which the room is booked. */
export const BookedDaysAnswer = Type.Array(DateText);
export type BookedDaysAnswer = Static<typeof BookedDaysAnswer>;

/** One alternative for a taken slot, of the same length as the one asked for. */
export const BookingSuggestion = Type.Object({
  /** `same-room`: another start time that day; `other-room`: the same time elsewhere. */
  kind: Type.Union([Type.Literal('same-room'), Type.Literal('other-room')]),
  room_id: Type.Integer(),
  roomname: Type.String(),
  starttime: BookingTime,
  endtime: BookingTime,
});
export type BookingSuggestion = Static<typeof BookingSuggestion>;

/** POST `bookings/suggestions` with the working record: at most three alternatives, nearest first. */
export const SuggestionsAnswer = Type.Object({
  suggestions: Type.Array(BookingSuggestion, { maxItems: 3 }),
});
export type SuggestionsAnswer = Static<typeof SuggestionsAnswer>;

/** How a booking repeats: every day, every working day (Monday to Friday), week or two weeks. */
export const RepeatEvery = Type.Union([
  Type.Literal('day'),
  Type.Literal('workday'),
  Type.Literal('week'),
  Type.Literal('2weeks'),
]);
export type RepeatEvery = Static<typeof RepeatEvery>;

/**
 * `bookings/series/check` and `bookings/series/new`: the reservation screen's working record
 * of the first date, repeated up to and including `until`.
 */
export const SeriesBody = Type.Composite([
  BookingBody,
  Type.Object({ repeat: Type.Object({ every: RepeatEvery, until: DateText }) }),
]);
export type SeriesBody = Static<typeof SeriesBody>;

/** Each date of a series: `code` as `bookings/check` answers it, and for a taken date plan B. */
export const SeriesCheckAnswer = Type.Object({
  occurrences: Type.Array(
    Type.Object({
      date: DateText,
      code: Type.Integer(),
      alternatives: Type.Array(BookingSuggestion),
    }),
  ),
});
export type SeriesCheckAnswer = Static<typeof SeriesCheckAnswer>;

/** The stored dates' bookings, and the dates that were not free. */
export const SeriesNewAnswer = Type.Object({
  series_id: Type.Integer(),
  stored: Type.Array(Type.Integer()),
  taken: Type.Array(DateText),
});
export type SeriesNewAnswer = Static<typeof SeriesNewAnswer>;

export const SeriesParams = Type.Object({ series_id: Type.String({ pattern: '^[0-9]{1,15}$' }) });
export type SeriesParams = Static<typeof SeriesParams>;

/** Without `from` the whole series goes; with it, its dates from that day on. */
export const SeriesRemoveQuery = Type.Object({ from: Type.Optional(DateText) });
export type SeriesRemoveQuery = Static<typeof SeriesRemoveQuery>;

export const SeriesRemoveAnswer = Type.Object({
  message: Type.String(),
  removed: Type.Integer(),
});
export type SeriesRemoveAnswer = Static<typeof SeriesRemoveAnswer>;

/** One floor of the building; the app keeps the list as it comes. */
export const EtageRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Floor plan below the storage area; may be empty. */
  image: Type.String(),
});
export type EtageRecord = Static<typeof EtageRecord>;

export const EtageListAnswer = Type.Array(EtageRecord);
export type EtageListAnswer = Static<typeof EtageListAnswer>;
