import type { Kysely } from 'kysely';
import { timestamp } from '../db/clock.js';
import type { Database } from '../db/schema.js';
import { writeTransaction } from '../db/write-transaction.js';
import { createChatgroupRepository } from './chatgroup-repository.js';
import { createMessageRepository, type MessageView } from './message-repository.js';

export interface MessageToStore {
  chatgroupId: number;
  authorId: number;
  message: string;
  /** Already in its stored form. */
  chattime: string;
}

/** Stores the message and counts it as unread for the others in one go: both or neither. */
export function storeMessage(db: Kysely<Database>, input: MessageToStore): Promise<MessageView> {
  return writeTransaction(db, async (trx) => {
    const messages = createMessageRepository(trx);
    const id = await messages.store({
      chatgroup_id: input.chatgroupId,
      owner_id: input.authorId,
      message: input.message,
      chattime: input.chattime,
      created_at: timestamp(),
    });
    await createChatgroupRepository(trx).countUnreadForOthers(input.chatgroupId, input.authorId);
    const view = await messages.findView(id);
    if (view === undefined) throw new Error(`message ${id} vanished inside its own transaction`);
    return view;
  });
}
