/*
 * Gives the operator a page of a group's messages and lets them remove one. Reading checks the
 * group first and then asks for the newest messages within the bounds pageOf takes from the query.
 * Removing runs in three steps that must keep their order: the removal with its audit entry in one
 * transaction, the 404 when nothing was removed, and only then the announcement to live clients.
 */
import {
  ConsoleChatMessageListAnswer,
  ConsoleChatMessageParams,
  ConsoleIdParams,
  ConsolePageQuery,
} from '@brivanto/contract';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { announceRemovedMessage } from '../../chats/announce-removed-message.js';
import { createMessageRepository } from '../../chats/message-repository.js';
import { FAILURES } from '../../http/failure-schemas.js';
import { rowId } from '../../http/row-id.js';
import { auditedWrite } from '../audit/audited-write.js';
import { NOT_FOUND } from '../console-answers.js';
import { pageOf } from '../page-query.js';
import { operatorOf } from '../session/operator-authentication.js';

/** A group's messages for the operator, who may remove any of them. */
const consoleMessageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/chatgroups/:id/messages',
    {
      schema: {
        params: ConsoleIdParams,
        querystring: ConsolePageQuery,
        response: { 200: ConsoleChatMessageListAnswer, ...FAILURES },
      },
    },
    async (request, reply) => {
      const id = rowId(request.params.id) ?? 0;
      // Tells an unknown group, which is a 404, from a group without messages, which is an
      // ordinary page.
      if ((await app.chatgroups.findForChange(id)) === undefined)
        return reply.code(404).send(NOT_FOUND);
      const { beforeId, limit } = pageOf(request.query);
      return app.messages.newestOf(id, beforeId, limit);
    },
  );

  app.delete(
    '/chatgroups/:id/messages/:message_id',
    { schema: { params: ConsoleChatMessageParams, response: { 204: Type.Null(), ...FAILURES } } },
    async (request, reply) => {
      const groupId = rowId(request.params.id) ?? 0;
      const messageId = rowId(request.params.message_id) ?? 0;
      const removed = await auditedWrite(
        app.db,
        operatorOf(request).operator,
        async (trx, audit) => {
          // Both ids are passed, so the message is looked for within the group named in the path.
          // An undefined result ends the callback before the audit entry, as nothing was removed.
          const message = await createMessageRepository(trx).removeFromGroup(messageId, groupId);
          if (message === undefined) return false;
          // The group id is added to the removed message, so the entry still tells where it stood
          // once the row is gone.
          await audit({
            action: 'message.remove',
            recordType: 'message',
            recordId: messageId,
            before: { ...message, chatgroup_id: groupId },
            after: null,
          });
          return true;
        },
      );
      // Leaving here keeps a removal that did not happen from being announced. The announcement
      // waits for auditedWrite to finish, so clients do not drop a message whose removal was
      // rolled back.
      if (!removed) return reply.code(404).send(NOT_FOUND);
      // As after an author's own removal: the members' open chats drop it.
      await announceRemovedMessage(app.liveEvents, messageId, groupId);
      return reply.code(204).send(null);
    },
  );
};

export default consoleMessageRoutes;
