import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HashPoolBusyError } from '../account/hash-pool.js';
import { unavailableStorageCause } from '../db/unavailable-storage.js';
import type { OutageLog } from './outage-log.js';
import { TOO_MANY_REQUESTS } from './rate-limits.js';

const HASH_BUSY_RETRY_SECONDS = 5;
const STORAGE_RETRY_SECONDS = 5;
/** What the app shows when the database or the disk cannot take the request now. */
export const CANNOT_STORE_NOW = 'De server kan dit nu niet opslaan. Probeer het zo opnieuw.';

const MALFORMED_BODY_CODES = new Set([
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
]);

/** Every failure answers `{ message }`; only faults of our own are logged as errors. */
export function errorHandler(outages: OutageLog) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) =>
    answerError(error, request, reply, outages);
}

function answerError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
  outages: OutageLog,
) {
  if (error.validation !== undefined) {
    return reply.code(422).send({ message: error.message });
  }
  if (MALFORMED_BODY_CODES.has(error.code)) {
    return reply.code(422).send({ message: 'The request body is not valid JSON.' });
  }
  if (error instanceof HashPoolBusyError) {
    // Too many logins at once: the client may try again shortly, the server is fine.
    return reply
      .code(503)
      .header('retry-after', String(HASH_BUSY_RETRY_SECONDS))
      .send({ message: TOO_MANY_REQUESTS });
  }
  const status = error.statusCode ?? 500;
  const unavailable = status >= 500 ? unavailableStorageCause(error) : undefined;
  if (unavailable !== undefined) {
    outages.note(unavailable, error);
    return reply
      .code(503)
      .header('retry-after', String(STORAGE_RETRY_SECONDS))
      .send({ message: CANNOT_STORE_NOW });
  }
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Internal server error.' });
  }
  return reply.code(status).send({ message: error.message });
}

export function handleNotFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ message: 'Not found.' });
}

/** A URL the router cannot read: answered in our own shape, without repeating it. */
export function handleFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  // Answered before any hook runs, so the header every other answer gets is set here.
  reply
    .code(error.statusCode ?? 400)
    .header('x-content-type-options', 'nosniff')
    .send({ message: 'Bad request.' });
}
