/*
 * Moves the caller's read mark in one group up to its newest message, which brings their unread
 * count there to zero. The body's user must be the signed-in person, and that person a member of
 * the group, before anything is written.
 */
import { MessageAnswer, UnreadResetBody } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../account/authentication.js';
import { FAILURES } from '../http/failure-schemas.js';
import { memberGroupOf } from './membership.js';
import { rowId } from '../http/row-id.js';
import { forbidden } from '../http/forbidden.js';

const unreadResetRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/push/reset',
    {
      schema: { body: UnreadResetBody, response: { 200: MessageAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      const { userId } = sessionOf(request);
      if (rowId(request.body.user_id) !== userId) return forbidden(reply);
      const groupId = await memberGroupOf(app, request, request.body.chatgroup_id);
      if (groupId === undefined) return forbidden(reply);
      // The mark is the newest id at this moment, so a message from someone else that arrives
      // later counts as unread again.
      await app.chatgroups.markRead(groupId, [userId]);
      return { message: 'Unread count reset.' };
    },
  );
};

export default unreadResetRoute;
