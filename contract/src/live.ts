import { Type, type Static } from '@sinclair/typebox';

export const NewBookingEvent = Type.Object({
  room_id: Type.Union([Type.Integer(), Type.String()]),
});
export type NewBookingEvent = Static<typeof NewBookingEvent>;

/** Event names of the live channel, as both sides spell them. */
export const LiveEvent = {
  newBooking: '/new/booking',
  newMessage: '/new/message',
  removeMessage: '/remove/message',
  addChat: '/add/chat',
  removeChat: '/remove/chat',
} as const;
export type LiveEventName = (typeof LiveEvent)[keyof typeof LiveEvent];

/** Events that an app sends on the live channel; the server validates every payload. */
export interface ClientToServerEvents {
  '/new/booking': (payload: NewBookingEvent) => void;
}

/** Events that the server sends on the live channel. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the chat events
export interface ServerToClientEvents {}
