import { Type, type Static } from '@sinclair/typebox';
import { AppKeyField, UserRecord } from './account.js';
import { ChatMessageRecord } from './live.js';

/**
 * An identifier in a request: a number or a text of digits, as the app passes on what it
 * received. Bounded, so that no database is asked about a number it cannot hold.
 */
export const RequestId = Type.Union([
  Type.Integer({ minimum: 0, maximum: 2147483647 }),
  Type.String({ pattern: '^[0-9]{1,10}$' }),
]);
export type RequestId = Static<typeof RequestId>;

/** Longest message text that the server stores, in characters. */
export const MESSAGE_MAX_LENGTH = 4000;

/** Messages per page when a caller asks for none, and the most one page may hold. */
export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;

/** One chat group of the requesting user, with that user's unread count. */
export const ChatgroupRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  amount: Type.Integer(),
});
export type ChatgroupRecord = Static<typeof ChatgroupRecord>;

export const ChatgroupListBody = Type.Object({ user_id: RequestId, ...AppKeyField });
export type ChatgroupListBody = Static<typeof ChatgroupListBody>;

export const ChatgroupListAnswer = Type.Array(ChatgroupRecord);
export type ChatgroupListAnswer = Static<typeof ChatgroupListAnswer>;

/** [offset, count]: the offset counts messages back from the newest. */
export const ChatPageLimit = Type.Tuple([
  Type.Integer({ minimum: 0, maximum: 2147483647 }),
  Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
]);
export type ChatPageLimit = Static<typeof ChatPageLimit>;

export const ChatPageBody = Type.Object({
  chatgroup_id: RequestId,
  // Null first: a null must not be tried, and coerced, as a tuple.
  limit: Type.Optional(Type.Union([Type.Null(), ChatPageLimit])),
  ...AppKeyField,
});
export type ChatPageBody = Static<typeof ChatPageBody>;

/** One page of a group's messages, oldest first. */
export const ChatPageAnswer = Type.Array(ChatMessageRecord);
export type ChatPageAnswer = Static<typeof ChatPageAnswer>;

export const ParticipantListBody = Type.Object({ chatgroup_id: RequestId, ...AppKeyField });
export type ParticipantListBody = Static<typeof ParticipantListBody>;

/** The members of a group as user records, `companyname` included. */
export const ParticipantListAnswer = Type.Array(UserRecord);
export type ParticipantListAnswer = Static<typeof ParticipantListAnswer>;

/**
 * The phone's local time as the app writes it, "2020/3/5 9:7:3"; padded numbers and "-"
 * between the date's parts are taken as well.
 */
export const ChatTimeText = Type.String({
  pattern: '^[0-9]{4}[/-][0-9]{1,2}[/-][0-9]{1,2} [0-9]{1,2}:[0-9]{1,2}(:[0-9]{1,2})?$',
});

const ShortText = Type.String({ maxLength: 500 });

/** Something besides white space, and no NUL character, which PostgreSQL cannot store. */
export const MessageText = Type.String({
  minLength: 1,
  maxLength: MESSAGE_MAX_LENGTH,
  pattern: '^(?=[\\s\\S]*[^\\s\\u0000])[^\\u0000]*$',
});

/**
 * The app's own id for a message it sends: a send of the same id by the same person again,
 * as after a lost answer, is answered with the message stored the first time.
 */
export const ClientMessageId = Type.String({ pattern: '^[A-Za-z0-9-]{16,64}$' });
export type ClientMessageId = Static<typeof ClientMessageId>;

/** The message that `chatgroups/new/chat` stores; the sender is the caller, whatever it says. */
export const OutgoingMessage = Type.Object({
  id: Type.Optional(Type.Union([Type.Literal(''), RequestId])),
  chatgroup_id: RequestId,
  owner_id: Type.Optional(RequestId),
  message: MessageText,
  chattime: ChatTimeText,
  title: Type.Optional(ShortText),
  name: Type.Optional(ShortText),
  avatar: Type.Optional(ShortText),
  client_id: Type.Optional(ClientMessageId),
  ...AppKeyField,
});
export type OutgoingMessage = Static<typeof OutgoingMessage>;

/** The path of `chatgroups/chat/remove/:id/:owner_id`. */
export const RemoveChatParams = Type.Object({
  id: Type.String({ pattern: '^[0-9]{1,10}$' }),
  owner_id: Type.String({ pattern: '^[0-9]{1,10}$' }),
});
export type RemoveChatParams = Static<typeof RemoveChatParams>;

export const UnreadResetBody = Type.Object({
  chatgroup_id: RequestId,
  user_id: RequestId,
  ...AppKeyField,
});
export type UnreadResetBody = Static<typeof UnreadResetBody>;

/** The live payload that names a message: the server reads `id` and `chatgroup_id` only. */
export const MessageEventPayload = Type.Object({ id: RequestId, chatgroup_id: RequestId });
export type MessageEventPayload = Static<typeof MessageEventPayload>;
