import { DISPLAY_KEY_HEADER } from '@brivanto/contract';
import type { FastifyRequest } from 'fastify';
import { digestSecret } from '../account/secrets.js';
import type { DisplayRepository, KnownDisplay } from './display-repository.js';

// The keys are base64url of 32 bytes; anything else is refused before a lookup.
const KEY = /^[A-Za-z0-9_-]{20,200}$/;

/** The display whose key the request carries, or undefined for none or a wrong one. */
export async function displayOfRequest(
  displays: DisplayRepository,
  request: FastifyRequest,
): Promise<KnownDisplay | undefined> {
  return displayOfKey(displays, request.headers[DISPLAY_KEY_HEADER]);
}

export async function displayOfKey(
  displays: DisplayRepository,
  key: unknown,
): Promise<KnownDisplay | undefined> {
  if (typeof key !== 'string' || !KEY.test(key)) return undefined;
  return displays.findByKeyHash(digestSecret(key));
}
