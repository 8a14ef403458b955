/*
 * Brings stored chat groups and messages in line with a building file's entries. importChatgroups
 * has to run first: it writes the membership rows that importMessages checks each sender against,
 * and the group key index passed to importMessages is loaded between the two calls. References are
 * resolved through KeyIndex, so an unknown key throws and ends the import.
 */
import type { Kysely } from 'kysely';
import { createChatgroupRepository } from '../chats/chatgroup-repository.js';
import type { Database } from '../db/schema.js';
import type { ChatgroupEntry, MessageEntry } from './building-file.js';
import { BuildingFileError } from './building-file-error.js';
import type { AddedCount, KeyedCount } from './import-summary.js';
import { findIdByKey, tally, type KeyIndex } from './key-index.js';

/** Makes the group's members exactly `userIds`; members who stay keep their read mark. */
async function setMembers(db: Kysely<Database>, groupId: number, userIds: number[]) {
  // Only the difference is written. With stored members 3 and 7 and `userIds` [3, 3, 5], the set
  // drops the repeated 3, `gone` is [7] and `added` is [5]; the row of 3 is not touched, which is
  // what preserves its read mark.
  const wanted = new Set(userIds);
  const current = await db
    .selectFrom('chatgroup_members')
    .select('user_id')
    .where('chatgroup_id', '=', groupId)
    .execute();
  const gone = current.map((row) => row.user_id).filter((id) => !wanted.has(id));
  if (gone.length > 0) {
    await db
      .deleteFrom('chatgroup_members')
      .where('chatgroup_id', '=', groupId)
      .where('user_id', 'in', gone)
      .execute();
  }
  const present = new Set(current.map((row) => row.user_id));
  const added = [...wanted].filter((id) => !present.has(id));
  await createChatgroupRepository(db).addMembers(groupId, added);
}

export async function importChatgroups(
  db: Kysely<Database>,
  entries: readonly ChatgroupEntry[],
  users: KeyIndex,
): Promise<KeyedCount> {
  const count = { created: 0, updated: 0 };
  for (const [index, entry] of entries.entries()) {
    // Resolved before the group's row is written. A left-out `members` stays undefined and leaves
    // the membership as it is, while an empty list removes everyone.
    const memberIds = entry.members?.map((key) => users.idOf(key, `chatgroups[${index}].members`));
    const existingId = await findIdByKey(db, 'chatgroups', entry.key);
    let groupId = existingId;
    if (groupId === undefined) {
      const inserted = await db
        .insertInto('chatgroups')
        .values({ key: entry.key, name: entry.name })
        .returning('id')
        .executeTakeFirstOrThrow();
      groupId = inserted.id;
    } else {
      await db
        .updateTable('chatgroups')
        .set({ name: entry.name })
        .where('id', '=', groupId)
        .execute();
    }
    if (memberIds !== undefined) await setMembers(db, groupId, memberIds);
    // Takes `existingId`, not `groupId`: the latter is set in both branches by now and would count
    // a new group as updated.
    tally(count, existingId);
  }
  return count;
}

/**
 * A message identical in group, sender, text and time is taken to be already there. Imported
 * messages are history: a member who had read everything in the group has read them too.
 */
export async function importMessages(
  db: Kysely<Database>,
  entries: readonly MessageEntry[],
  context: { chatgroups: KeyIndex; users: KeyIndex; now: string },
): Promise<AddedCount> {
  const count = { added: 0, alreadyPresent: 0 };
  const chatgroups = createChatgroupRepository(db);
  // By group, who had read everything before its first imported message.
  const caughtUp = new Map<number, number[]>();
  for (const [index, entry] of entries.entries()) {
    const name = `messages[${index}]`;
    const groupId = context.chatgroups.idOf(entry.group, `${name}.group`);
    const ownerId = context.users.idOf(entry.owner, `${name}.owner`);
    // Checked against the membership as it stands after importChatgroups, so a sender whom this
    // same file drops from the group is refused too.
    const membership = await db
      .selectFrom('chatgroup_members')
      .select('user_id')
      .where('chatgroup_id', '=', groupId)
      .where('user_id', '=', ownerId)
      .executeTakeFirst();
    if (membership === undefined) {
      throw new BuildingFileError([
        `${name}.owner: "${entry.owner}" is not a member of chat group "${entry.group}"`,
      ]);
    }
    const fields = {
      chatgroup_id: groupId,
      owner_id: ownerId,
      message: entry.message,
      chattime: entry.chattime,
    };
    // The query also sees rows inserted earlier in this loop: the same message listed twice gives
    // `added` 1 and `alreadyPresent` 1.
    const existing = await db
      .selectFrom('messages')
      .select('id')
      .where('chatgroup_id', '=', fields.chatgroup_id)
      .where('owner_id', '=', fields.owner_id)
      .where('message', '=', fields.message)
      .where('chattime', '=', fields.chattime)
      .executeTakeFirst();
    if (existing === undefined) {
      // Taken once per group and before the insert, because the new message would itself count as
      // unread. Groups that gain no message get no entry, so their read marks stay as they are.
      if (!caughtUp.has(groupId)) caughtUp.set(groupId, await chatgroups.caughtUpMembers(groupId));
      await db
        .insertInto('messages')
        .values({ ...fields, created_at: context.now })
        .execute();
      count.added += 1;
    } else {
      count.alreadyPresent += 1;
    }
  }
  // Waits for the last insert, so that the mark comes after all the imported messages.
  for (const [groupId, userIds] of caughtUp) await chatgroups.markRead(groupId, userIds);
  return count;
}
