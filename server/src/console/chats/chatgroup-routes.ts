/*
 * Lets the operator list, add and rename chat groups and set who is in them. A write looks the
 * group up, changes it and records the old and new state within one auditedWrite callback, whose
 * result tells the handler which answer to send. Members are replaced as a whole: the request
 * names the complete new set, and the handler works out who leaves and who joins. Both member
 * routes answer with the same list, built by memberRecord from people read with their companies.
 */
import {
  ConsoleChatgroupBody,
  ConsoleChatgroupListAnswer,
  ConsoleChatgroupRecord,
  ConsoleChatMemberListAnswer,
  ConsoleChatMembersBody,
  ConsoleIdParams,
} from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createChatgroupRepository } from '../../chats/chatgroup-repository.js';
import { FAILURES } from '../../http/failure-schemas.js';
import { rowId } from '../../http/row-id.js';
import { createUserRepository, type PersonWithCompanies } from '../../users/user-repository.js';
import { auditedWrite } from '../audit/audited-write.js';
import { NOT_FOUND } from '../console-answers.js';
import { operatorOf } from '../session/operator-authentication.js';

const UNKNOWN_PERSON = { message: 'Een van de gekozen personen bestaat niet (meer).' };

/**
 * Only the first company is shown: someone with companies A and B is listed under A. A person
 * without one still gets the field, through the fallback.
 */
function memberRecord({ user, companies }: PersonWithCompanies) {
  return { id: user.id, name: user.name, companyname: companies[0]?.name ?? '' };
}

/** Chat groups as the operator runs them: create, rename, members of any company. */
const consoleChatgroupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/chatgroups',
    { schema: { response: { 200: ConsoleChatgroupListAnswer, ...FAILURES } } },
    () => app.chatgroups.listWithMemberCounts(),
  );

  app.post(
    '/chatgroups',
    {
      schema: {
        body: ConsoleChatgroupBody,
        response: { 200: ConsoleChatgroupRecord, ...FAILURES },
      },
    },
    (request) => {
      const name = request.body.name.trim();
      return auditedWrite(app.db, operatorOf(request).operator, async (trx, audit) => {
        const id = await createChatgroupRepository(trx).create(name);
        const group = { id, name };
        await audit({
          action: 'chatgroup.add',
          recordType: 'chatgroup',
          recordId: id,
          before: null,
          after: group,
        });
        // A group made a moment ago has no members, so the count needs no query. It is left out of
        // the audit entry, which holds only the group's own fields.
        return { ...group, members: 0 };
      });
    },
  );

  app.put(
    '/chatgroups/:id',
    {
      schema: {
        params: ConsoleIdParams,
        body: ConsoleChatgroupBody,
        response: { 200: ConsoleChatgroupRecord, ...FAILURES },
      },
    },
    async (request, reply) => {
      const id = rowId(request.params.id) ?? 0;
      const name = request.body.name.trim();
      const group = await auditedWrite(app.db, operatorOf(request).operator, async (trx, audit) => {
        const chatgroups = createChatgroupRepository(trx);
        const before = await chatgroups.findForChange(id);
        if (before === undefined) return undefined;
        await chatgroups.rename(id, name);
        await audit({
          action: 'chatgroup.rename',
          recordType: 'chatgroup',
          recordId: id,
          before,
          after: { id, name },
        });
        // The count is read in the same transaction, so the answer has the shape of a list row
        // without a second lookup after it.
        return { id, name, members: (await chatgroups.memberIdsOf(id)).length };
      });
      return group ?? reply.code(404).send(NOT_FOUND);
    },
  );

  app.get(
    '/chatgroups/:id/members',
    {
      schema: {
        params: ConsoleIdParams,
        response: { 200: ConsoleChatMemberListAnswer, ...FAILURES },
      },
    },
    async (request, reply) => {
      const id = rowId(request.params.id) ?? 0;
      // Without this check an unknown group would look the same as a group with no members.
      if ((await app.chatgroups.findForChange(id)) === undefined)
        return reply.code(404).send(NOT_FOUND);
      return (await app.users.chatgroupMembersWithCompanies(id)).map(memberRecord);
    },
  );

  app.put(
    '/chatgroups/:id/members',
    {
      schema: {
        params: ConsoleIdParams,
        body: ConsoleChatMembersBody,
        response: { 200: ConsoleChatMemberListAnswer, ...FAILURES },
      },
    },
    async (request, reply) => {
      const id = rowId(request.params.id) ?? 0;
      const wanted = request.body.user_ids;
      // Two different refusals are possible, so the callback returns a word instead of undefined,
      // and the handler picks the answer once the transaction is over.
      const outcome = await auditedWrite(
        app.db,
        operatorOf(request).operator,
        async (trx, audit) => {
          const chatgroups = createChatgroupRepository(trx);
          if ((await chatgroups.findForChange(id)) === undefined) return 'missing' as const;
          const people = await createUserRepository(trx).existingIds(wanted);
          // One missing person refuses the whole set before anything is written: for [4, 7, 9]
          // with 7 gone, two ids come back against three wanted.
          if (people.length !== wanted.length) return 'unknown-person' as const;
          // Taken before the two writes, since both the filter below and the audit entry need the
          // old members. The compare function matters: a plain sort orders numbers as text and
          // puts 10 before 9.
          const before = (await chatgroups.memberIdsOf(id)).sort((a, b) => a - b);
          await chatgroups.removeMembersBut(id, wanted);
          // Only newcomers are added. With [2, 5, 9] before and [5, 9, 12] wanted, 2 is the one to
          // leave, 5 and 9 stay, and this list is [12].
          await chatgroups.addMembers(
            id,
            wanted.filter((userId) => !before.includes(userId)),
          );
          // Sorted in a copy, because sort reorders the array it is called on and wanted belongs
          // to the request body. Both audit lists are then in the same order and easy to compare.
          const after = [...wanted].sort((a, b) => a - b);
          await audit({
            action: 'chatgroup.members',
            recordType: 'chatgroup',
            recordId: id,
            before: { members: before },
            after: { members: after },
          });
          return 'set' as const;
        },
      );
      if (outcome === 'missing') return reply.code(404).send(NOT_FOUND);
      if (outcome === 'unknown-person') return reply.code(422).send(UNKNOWN_PERSON);
      return (await app.users.chatgroupMembersWithCompanies(id)).map(memberRecord);
    },
  );
};

export default consoleChatgroupRoutes;
