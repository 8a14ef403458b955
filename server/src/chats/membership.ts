import type { RequestId } from '@brivanto/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf } from '../account/authentication.js';
import { rowId } from '../http/row-id.js';

/**
 * The group that the request names, when the caller belongs to it. An unknown group and
 * someone else's look the same, so that nobody learns which groups exist.
 */
export async function memberGroupOf(
  app: FastifyInstance,
  request: FastifyRequest,
  chatgroupId: RequestId,
): Promise<number | undefined> {
  const groupId = rowId(chatgroupId);
  if (groupId === undefined) return undefined;
  const isMember = await app.chatgroups.isMember(groupId, sessionOf(request).userId);
  return isMember ? groupId : undefined;
}
