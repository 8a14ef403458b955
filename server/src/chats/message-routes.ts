/*
 * Serves the messages of a group: reading a page, sending one and removing one's own. Reading and
 * sending first pass through `memberGroupOf`; removing goes by authorship instead, so it asks
 * nothing about membership. A send runs through the rate limit, the membership check and the time
 * check before `storeMessage` writes, and a newly stored message is then published to the
 * listeners of `app.storedMessages`.
 */
import {
  ChatMessageRecord,
  ChatPageAnswer,
  ChatPageBody,
  DEFAULT_PAGE_SIZE,
  MessageAnswer,
  OutgoingMessage,
  RemoveChatParams,
} from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../account/authentication.js';
import { FAILURES } from '../http/failure-schemas.js';
import { MESSAGES_PER_PERSON, TOO_MANY_REQUESTS } from '../http/rate-limits.js';
import { storedChattime } from './chattime.js';
import { memberGroupOf } from './membership.js';
import { rowId } from '../http/row-id.js';
import { storeMessage } from './store-message.js';
import { forbidden } from '../http/forbidden.js';

const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Per person, whatever address or device they send from.
  const limitPerPerson = app.createRateLimit({
    ...MESSAGES_PER_PERSON,
    // The session must exist before this runs, so the limiter is called inside the handler, after
    // `authenticateActive`.
    keyGenerator: (request) => `message:${sessionOf(request).userId}`,
  });

  app.post(
    '/chatgroups/chats',
    {
      schema: { body: ChatPageBody, response: { 200: ChatPageAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const groupId = await memberGroupOf(app, request, request.body.chatgroup_id);
      if (groupId === undefined) return forbidden(reply);
      // The pair is offset and count: [20, 10] skips the 20 newest messages and gives the 10
      // before them, oldest first.
      const [offset, count] = request.body.limit ?? [0, DEFAULT_PAGE_SIZE];
      return app.messages.pageOf(groupId, offset, count);
    },
  );

  app.post(
    '/chatgroups/new/chat',
    {
      schema: { body: OutgoingMessage, response: { 200: ChatMessageRecord, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      // Counted before the other checks, so sends that are refused further down use up the
      // allowance too.
      const limit = await limitPerPerson(request);
      // `isAllowed` means that the key is on the limiter's allow list, not that the request is
      // within the limit; hence both tests.
      if (!limit.isAllowed && limit.isExceeded) {
        return reply.code(429).send({ message: TOO_MANY_REQUESTS });
      }
      const groupId = await memberGroupOf(app, request, request.body.chatgroup_id);
      if (groupId === undefined) return forbidden(reply);
      // "2024/3/5 9:07" becomes "2024-03-05 09:07:00"; an hour of 25 gives undefined and ends in
      // the 422.
      const chattime = storedChattime(request.body.chattime);
      if (chattime === undefined) {
        return reply.code(422).send({ message: 'chattime is not a date and time.' });
      }
      // The author is whoever is signed in; `owner_id` in the body is not taken at its word.
      const { message, created } = await storeMessage(app.db, {
        chatgroupId: groupId,
        authorId: sessionOf(request).userId,
        message: request.body.message,
        chattime,
        clientId: request.body.client_id,
      });
      // A repeat pushes nothing: the others were told when it was first stored.
      if (created) app.storedMessages.publish(message);
      // A repeat gets the message as first stored, even if its text differs this time.
      return message;
    },
  );

  app.delete(
    '/chatgroups/chat/remove/:id/:owner_id',
    {
      schema: { params: RemoveChatParams, response: { 200: MessageAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const { userId } = sessionOf(request);
      const messageId = rowId(request.params.id);
      if (rowId(request.params.owner_id) !== userId) return forbidden(reply);
      // The delete itself matches on the author, so no separate ownership lookup has to come
      // before it.
      if (messageId !== undefined && (await app.messages.removeOwn(messageId, userId))) {
        return { message: 'Message removed.' };
      }
      // Nothing was deleted: this lookup tells someone else's message from one that does not
      // exist. An unreadable id skips both queries and gets the 404.
      if (messageId !== undefined && (await app.messages.exists(messageId))) {
        return forbidden(reply);
      }
      return reply.code(404).send({ message: 'No such message.' });
    },
  );
};

export default messageRoutes;
