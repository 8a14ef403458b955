import type { Kysely } from 'kysely';
import { timestamp } from '../db/clock.js';
import type { Database } from '../db/schema.js';
import { createMessageRepository, type MessageView } from './message-repository.js';

export interface MessageToStore {
  chatgroupId: number;
  authorId: number;
  message: string;
  /** Already in its stored form. */
  chattime: string;
  /** The sender app's id for the message; absent from older apps. */
  clientId?: string;
}

export interface StoredMessage {
  message: MessageView;
  /** False when the sender had already stored a message with this client id. */
  created: boolean;
}

/**
 * Stores the message, one row whatever the group's size: it is unread for the others by
 * being newer than their read marks. A repeat of a client id answers the stored message.
 */
export async function storeMessage(
  db: Kysely<Database>,
  input: MessageToStore,
): Promise<StoredMessage> {
  const messages = createMessageRepository(db);
  const { id, created } = await messages.store({
    chatgroup_id: input.chatgroupId,
    owner_id: input.authorId,
    message: input.message,
    chattime: input.chattime,
    created_at: timestamp(),
    client_id: input.clientId ?? null,
  });
  const view = await messages.findView(id);
  // Only its author may remove it, and they do not know its id before this answer.
  if (view === undefined) throw new Error(`message ${id} vanished before it was answered`);
  return { message: view, created };
}
