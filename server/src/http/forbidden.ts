import type { FastifyReply } from 'fastify';

export const FORBIDDEN_MESSAGE = 'Forbidden.';

/** The caller may not do this; every route refuses in the same words, without saying why. */
export function forbidden(reply: FastifyReply): FastifyReply {
  return reply.code(403).send({ message: FORBIDDEN_MESSAGE });
}
