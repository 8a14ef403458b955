import { Type, type Static } from '@sinclair/typebox';

export const NewBookingEvent = Type.Object({
  room_id: Type.Union([Type.Integer(), Type.String()]),
});
export type NewBookingEvent = Static<typeof NewBookingEvent>;

/** An identifier as a server may send it: a number or a text of digits, passed on unchanged. */
export const WireId = Type.Union([Type.Integer(), Type.String({ pattern: '^[0-9]+$' })]);
export type WireId = Static<typeof WireId>;

/** One chat message: a stored message, and the payload of the chat live events. */
export const ChatMessageRecord = Type.Object({
  id: WireId,
  chatgroup_id: WireId,
  owner_id: WireId,
  message: Type.String(),
  chattime: Type.String(),
  name: Type.String(),
  avatar: Type.String(),
  title: Type.String(),
});
export type ChatMessageRecord = Static<typeof ChatMessageRecord>;

/** Which message is gone: the receiver matches `chatgroup_id` and `id`, nothing else. */
export const RemovedChatEvent = Type.Object({
  id: WireId,
  chatgroup_id: WireId,
});
export type RemovedChatEvent = Static<typeof RemovedChatEvent>;

/**
 * A room's bookings of one day changed (stored, moved, removed): a screen that shows that
 * room and day reads it again. `date` is the building's, YYYY-MM-DD.
 */
export const BookingChangedEvent = Type.Object({
  room_id: Type.Integer(),
  date: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
});
export type BookingChangedEvent = Static<typeof BookingChangedEvent>;

/** Event names of the live channel, as both sides spell them. */
export const LiveEvent = {
  newBooking: '/new/booking',
  newMessage: '/new/message',
  removeMessage: '/remove/message',
  addChat: '/add/chat',
  removeChat: '/remove/chat',
  bookingChanged: '/booking/changed',
  catchUp: '/catch/up',
} as const;
export type LiveEventName = (typeof LiveEvent)[keyof typeof LiveEvent];

/** Events that an app sends on the live channel; the server validates every payload. */
export interface ClientToServerEvents {
  '/new/booking': (payload: NewBookingEvent) => void;
  /** The record that `chatgroups/new/chat` answered, with the sender's own name and photo. */
  '/new/message': (payload: ChatMessageRecord) => void;
  /** The removed message as the room held it. */
  '/remove/message': (payload: ChatMessageRecord) => void;
}

/** Events that the server sends on the live channel: every one of them, with its payload. */
export interface ServerToClientEvents {
  '/add/chat': (payload: ChatMessageRecord) => void;
  '/remove/chat': (payload: RemovedChatEvent) => void;
  '/booking/changed': (payload: BookingChangedEvent) => void;
  /**
   * Events from other server processes may have been lost (their shared Redis was away): the
   * app reads again what it shows, as after a reconnect.
   */
  '/catch/up': () => void;
}
