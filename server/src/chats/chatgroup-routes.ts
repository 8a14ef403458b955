/*
 * Answers which groups a person has and who belongs to one of them. Both handlers run after
 * `authenticateActive` and take the caller from the session; an id in the body is only compared
 * with it or checked for membership. After that check, the repositories do the reading.
 */
import {
  ChatgroupListAnswer,
  ChatgroupListBody,
  ParticipantListAnswer,
  ParticipantListBody,
} from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../account/authentication.js';
import { FAILURES } from '../http/failure-schemas.js';
import { toUserRecord } from '../users/user-record.js';
import { memberGroupOf } from './membership.js';
import { rowId } from '../http/row-id.js';
import { forbidden } from '../http/forbidden.js';

const chatgroupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/chatgroups',
    {
      schema: { body: ChatgroupListBody, response: { 200: ChatgroupListAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      // An id that `rowId` cannot read comes back undefined, which never equals the session's id,
      // so it is refused too.
      const { userId } = sessionOf(request);
      // Unread counts are personal: nobody lists another person's groups.
      if (rowId(request.body.user_id) !== userId) return forbidden(reply);
      return app.chatgroups.listOf(userId);
    },
  );

  app.post(
    '/chatgroups/participants',
    {
      schema: { body: ParticipantListBody, response: { 200: ParticipantListAnswer, ...FAILURES } },
      onRequest: app.authenticateActive,
    },
    async (request, reply) => {
      // Undefined covers an unreadable id, an unknown group and a group without the caller, and
      // all three get the same refusal.
      const groupId = await memberGroupOf(app, request, request.body.chatgroup_id);
      if (groupId === undefined) return forbidden(reply);
      const members = await app.users.chatgroupMembersWithCompanies(groupId);
      return members.map(({ user, companies }) => toUserRecord(user, companies));
    },
  );
};

export default chatgroupRoutes;
