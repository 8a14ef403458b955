import type { Kysely } from 'kysely';
import type { Database, NewMessage } from '../db/schema.js';

/** A stored message with what the app shows beside it: its author's name and photo. */
export interface MessageView {
  id: number;
  chatgroup_id: number;
  owner_id: number;
  message: string;
  chattime: string;
  name: string;
  avatar: string;
  title: string;
}

export function createMessageRepository(db: Kysely<Database>) {
  // Name and photo come from the author's own record, never from what a sender claims.
  const views = () =>
    db
      .selectFrom('messages')
      .innerJoin('users', 'users.id', 'messages.owner_id')
      .innerJoin('chatgroups', 'chatgroups.id', 'messages.chatgroup_id')
      .select([
        'messages.id',
        'messages.chatgroup_id',
        'messages.owner_id',
        'messages.message',
        'messages.chattime',
        'users.name',
        'users.avatar',
        'chatgroups.name as title',
      ]);

  return {
    /**
     * Stores the message once per sender and client id: a send tried again gets the id stored
     * the first time, and `created` false. Concurrent repeats wait on the unique index.
     */
    async store(message: NewMessage): Promise<{ id: number; created: boolean }> {
      const inserted = await db
        .insertInto('messages')
        .values(message)
        .onConflict((conflict) => conflict.columns(['owner_id', 'client_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (inserted !== undefined) return { id: inserted.id, created: true };
      const first = await db
        .selectFrom('messages')
        .select('id')
        .where('owner_id', '=', message.owner_id)
        .where('client_id', '=', message.client_id ?? null)
        .executeTakeFirstOrThrow();
      return { id: first.id, created: false };
    },

    findView(id: number): Promise<MessageView | undefined> {
      return views().where('messages.id', '=', id).executeTakeFirst();
    },

    /**
     * `count` messages, skipping the `offset` newest, oldest first. Ids follow the server's
     * own order of arrival; the time that the sender's phone wrote plays no part.
     */
    async pageOf(groupId: number, offset: number, count: number): Promise<MessageView[]> {
      const newestFirst = await views()
        .where('messages.chatgroup_id', '=', groupId)
        .orderBy('messages.id', 'desc')
        .limit(count)
        .offset(offset)
        .execute();
      return newestFirst.reverse();
    },

    /** Messages stored from the moment `since` (ISO 8601) on, in every group. */
    async countSince(since: string): Promise<number> {
      const { count } = await db
        .selectFrom('messages')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('created_at', '>=', since)
        .executeTakeFirstOrThrow();
      return Number(count);
    },

    /** The group's messages newest first, below `beforeId` when given, for the operator. */
    async newestOf(groupId: number, beforeId: number | undefined, limit: number) {
      let query = db
        .selectFrom('messages')
        .innerJoin('users', 'users.id', 'messages.owner_id')
        .select([
          'messages.id',
          'messages.owner_id',
          'users.name as owner_name',
          'messages.message',
          'messages.chattime',
          'messages.created_at',
        ])
        .where('messages.chatgroup_id', '=', groupId)
        .orderBy('messages.id', 'desc')
        .limit(limit);
      if (beforeId !== undefined) query = query.where('messages.id', '<', beforeId);
      return query.execute();
    },

    /** Removes a message of the group, whoever wrote it; gives it as it was, if there was one. */
    async removeFromGroup(id: number, groupId: number) {
      return db
        .deleteFrom('messages')
        .where('id', '=', id)
        .where('chatgroup_id', '=', groupId)
        .returning(['id', 'owner_id', 'message', 'chattime', 'created_at'])
        .executeTakeFirst();
    },

    /** Removes the message only if `ownerId` wrote it; tells whether it did. */
    async removeOwn(id: number, ownerId: number): Promise<boolean> {
      const { numDeletedRows } = await db
        .deleteFrom('messages')
        .where('id', '=', id)
        .where('owner_id', '=', ownerId)
        .executeTakeFirst();
      return numDeletedRows > 0n;
    },

    async exists(id: number): Promise<boolean> {
      const row = await db
        .selectFrom('messages')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type MessageRepository = ReturnType<typeof createMessageRepository>;
