/*
 * Sets and clears the console's session cookie with the same options, because a browser removes a
 * cookie only when the clearing one has its path.
 */
import { CONSOLE_COOKIE } from '@brivanto/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_SESSION_MAX_MS } from './operator-session-repository.js';

function cookieOptions(request: FastifyRequest, publicUrl: string) {
  return {
    httpOnly: true,
    sameSite: 'strict',
    path: '/console',
    // Behind TLS only: either the public address says so or this request came over it.
    secure: publicUrl.startsWith('https:') || request.protocol === 'https',
  } as const;
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  publicUrl: string,
  token: string,
): void {
  // `maxAge` counts seconds: 8 * 3,600,000 ms / 1000 = 28,800. The shorter idle end is kept by the
  // repository's `use`, not by the cookie.
  reply.setCookie(CONSOLE_COOKIE, token, {
    ...cookieOptions(request, publicUrl),
    maxAge: CONSOLE_SESSION_MAX_MS / 1000,
  });
}

export function clearSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  publicUrl: string,
): void {
  reply.clearCookie(CONSOLE_COOKIE, cookieOptions(request, publicUrl));
}
