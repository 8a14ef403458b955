import { timingSafeEqual } from 'node:crypto';
import { CONSOLE_CSRF_HEADER } from '@brivanto/contract';
import type { FastifyRequest } from 'fastify';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Whether the request came from a page of this server: its Origin, or the browser's word. */
function sameOrigin(request: FastifyRequest, publicOrigin: string): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return request.headers['sec-fetch-site'] === 'same-origin';
  return origin === publicOrigin || origin === `${request.protocol}://${request.host}`;
}

/**
 * Whether a state-changing request may go on: it must come from the console's own origin and
 * repeat the session's token, which a page of another site can neither read nor guess.
 */
export function passesCrossSiteCheck(
  request: FastifyRequest,
  publicOrigin: string,
  csrfToken: string,
): boolean {
  if (SAFE_METHODS.has(request.method)) return true;
  const sent = request.headers[CONSOLE_CSRF_HEADER];
  return typeof sent === 'string' && sameText(sent, csrfToken) && sameOrigin(request, publicOrigin);
}
