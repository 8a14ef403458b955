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
