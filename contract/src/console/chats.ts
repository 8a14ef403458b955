/*
 * Describes the console's chat group data as TypeBox schemas: groups, their members and their
 * messages. Each schema shares its name with a type derived from it, so a change to the schema
 * changes the type too. Records show what is listed, while bodies and params bound what a caller
 * may send.
 */
import { Type, type Static } from '@sinclair/typebox';
import { ConsoleName } from './companies.js';

/**
 * `members` is a single integer here; the people themselves come as member records.
 */
export const ConsoleChatgroupRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  members: Type.Integer(),
});
export type ConsoleChatgroupRecord = Static<typeof ConsoleChatgroupRecord>;

export const ConsoleChatgroupListAnswer = Type.Array(ConsoleChatgroupRecord);
export type ConsoleChatgroupListAnswer = Static<typeof ConsoleChatgroupListAnswer>;

/** POST `/console/api/chatgroups` and PUT `/console/api/chatgroups/:id`. */
export const ConsoleChatgroupBody = Type.Object({ name: ConsoleName });
export type ConsoleChatgroupBody = Static<typeof ConsoleChatgroupBody>;

export const ConsoleChatMemberRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  companyname: Type.String(),
});
export type ConsoleChatMemberRecord = Static<typeof ConsoleChatMemberRecord>;

export const ConsoleChatMemberListAnswer = Type.Array(ConsoleChatMemberRecord);
export type ConsoleChatMemberListAnswer = Static<typeof ConsoleChatMemberListAnswer>;

/** PUT `/console/api/chatgroups/:id/members`: the whole new member list, of any company. */
export const ConsoleChatMembersBody = Type.Object({
  user_ids: Type.Array(Type.Integer({ minimum: 1, maximum: 2147483647 }), {
    maxItems: 10000,
    uniqueItems: true,
  }),
});
/**
 * The type is a plain number array: the id range, the limit of 10000 and the uniqueness exist only
 * in the schema. An empty list passes, as no minimum is set.
 */
export type ConsoleChatMembersBody = Static<typeof ConsoleChatMembersBody>;

/** One message, as GET `/console/api/chatgroups/:id/messages?before_id=&limit=` lists it. */
export const ConsoleChatMessageRecord = Type.Object({
  id: Type.Integer(),
  owner_id: Type.Integer(),
  owner_name: Type.String(),
  message: Type.String(),
  chattime: Type.String(),
  created_at: Type.String(),
});
export type ConsoleChatMessageRecord = Static<typeof ConsoleChatMessageRecord>;

export const ConsoleChatMessageListAnswer = Type.Array(ConsoleChatMessageRecord);
export type ConsoleChatMessageListAnswer = Static<typeof ConsoleChatMessageListAnswer>;

/** DELETE `/console/api/chatgroups/:id/messages/:message_id`. */
export const ConsoleChatMessageParams = Type.Object({
  id: Type.String({ pattern: '^[0-9]{1,15}$' }),
  message_id: Type.String({ pattern: '^[0-9]{1,15}$' }),
});
/**
 * Both ids stay digit texts, as path elements are; 15 digits still convert to a JavaScript number
 * exactly.
 */
export type ConsoleChatMessageParams = Static<typeof ConsoleChatMessageParams>;
