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
}

/**
 * Stores the message, one row whatever the group's size: it is unread for the others by
 * being newer than their read marks.
 */
export async function storeMessage(
  db: Kysely<Database>,
  input: MessageToStore,
): Promise<MessageView> {
  const messages = createMessageRepository(db);
  const id = await messages.store({
    chatgroup_id: input.chatgroupId,
    owner_id: input.authorId,
    message: input.message,
    chattime: input.chattime,
    created_at: timestamp(),
  });
  const view = await messages.findView(id);
  // Only its author may remove it, and they do not know its id before this answer.
  if (view === undefined) throw new Error(`message ${id} vanished before it was answered`);
  return view;
}
