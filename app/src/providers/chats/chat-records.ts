import type { ChatMessageRecord, ChatPageLimit, UnreadResetBody, WireId } from '@brivanto/contract';

/**
 * A chat group as the app reads it. Wider than our server's record: a server that speaks the
 * same paths may send identifiers and counts as texts of digits, and leave out a name or count.
 */
export interface ChatgroupListItem {
  id: WireId;
  name?: string | null;
  amount?: number | string | null;
}

/** `[offset, count]`, the offset counted back from the newest message. */
export type PageLimit = ChatPageLimit;

/**
 * The body of `chatgroups/new/chat`: the eight fields of a message, in this order, and the
 * app's own id for it, with which the server stores a message that is sent again only once.
 */
export interface OutgoingChat {
  id: '';
  chatgroup_id: WireId;
  owner_id: WireId;
  message: string;
  chattime: string;
  title: string;
  name: string;
  avatar: string;
  client_id?: string;
}

export type UnreadReset = Omit<UnreadResetBody, 'HTTP_X_AUTHORIZATION'>;

export type { ChatMessageRecord };
