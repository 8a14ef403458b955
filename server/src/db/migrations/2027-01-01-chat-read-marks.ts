import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files, never into this one.

/** The two tables as this migration finds them. */
interface Tables {
  chatgroup_members: {
    chatgroup_id: number;
    user_id: number;
    amount: number;
    last_read_message_id: number | null;
  };
  messages: { id: number; chatgroup_id: number; owner_id: number };
}

/**
 * A member keeps the newest message they have read instead of a counter that every send
 * raised for every other member; the unread count is worked out when it is asked for.
 */
export async function up(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as Kysely<Tables>;
  // No reference to messages: a read message may be removed and the mark must stay.
  await db.schema
    .alterTable('chatgroup_members')
    .addColumn('last_read_message_id', 'integer')
    .execute();

  // A member with no unread messages has read the group's newest one.
  await db
    .updateTable('chatgroup_members')
    .set((eb) => ({
      last_read_message_id: eb
        .selectFrom('messages')
        .select((inner) => inner.fn.max('messages.id').as('newest'))
        .whereRef('messages.chatgroup_id', '=', 'chatgroup_members.chatgroup_id'),
    }))
    .where('amount', '=', 0)
    .execute();
  // A member with N unread has read up to the message before the N newest of the others; with
  // fewer messages of the others left, nothing (SQLite takes no outer column in an offset).
  const behind = await db
    .selectFrom('chatgroup_members')
    .select(['chatgroup_id', 'user_id', 'amount'])
    .where('amount', '>', 0)
    .execute();
  for (const member of behind) {
    const lastRead = await db
      .selectFrom('messages')
      .select('id')
      .where('chatgroup_id', '=', member.chatgroup_id)
      .where('owner_id', '!=', member.user_id)
      .orderBy('id', 'desc')
      .limit(1)
      .offset(member.amount)
      .executeTakeFirst();
    if (lastRead === undefined) continue;
    await db
      .updateTable('chatgroup_members')
      .set({ last_read_message_id: lastRead.id })
      .where('chatgroup_id', '=', member.chatgroup_id)
      .where('user_id', '=', member.user_id)
      .execute();
  }

  await db.schema.alterTable('chatgroup_members').dropColumn('amount').execute();

  // Counting a member's unread reads the group's messages after their mark and skips their
  // own; with the author in the index that count never visits the table. The old index on
  // (chatgroup_id, id) is this one's prefix, so it goes.
  await db.schema
    .createIndex('messages_group_owner_idx')
    .on('messages')
    .columns(['chatgroup_id', 'id', 'owner_id'])
    .execute();
  await db.schema.dropIndex('messages_group_idx').execute();
}
