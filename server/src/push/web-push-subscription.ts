import { ECDH } from 'node:crypto';
import { endpointProblem, type WebPushReach } from './web-push-address.js';

export const WEB_PUSH_TYPE = 'webpush';

/** A browser's push subscription, as its push service needs it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

// The services' own endpoints stay well below this; it keeps a stored key small.
const MAX_ENDPOINT_CHARS = 1024;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * Reads the subscription the app sends as its push key. Gives it back in one fixed form,
 * so that the same subscription is always stored as the same text, or why it is refused.
 */
export function parseSubscription(
  pushKey: string,
  reach: WebPushReach,
): { subscription: WebPushSubscription } | { problem: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(pushKey);
  } catch {
    return { problem: 'not JSON' };
  }
  const { endpoint, keys } = (parsed ?? {}) as { endpoint?: unknown; keys?: unknown };
  const { p256dh, auth } = (keys ?? {}) as { p256dh?: unknown; auth?: unknown };
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT_CHARS) {
    return { problem: 'the endpoint is missing or too long' };
  }
  const problem = endpointProblem(endpoint, reach);
  if (problem !== undefined) return { problem: `the endpoint is ${problem}` };
  if (!isPublicKey(p256dh)) return { problem: 'p256dh is not a P-256 public key' };
  if (!isBytes(auth, 16)) return { problem: 'auth is not 16 bytes' };
  return { subscription: { endpoint, keys: { p256dh, auth } } };
}

/** The stored push key of a subscription. */
export function subscriptionKey(subscription: WebPushSubscription): string {
  const { endpoint, keys } = subscription;
  return JSON.stringify({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
}

function isBytes(value: unknown, length: number): value is string {
  return (
    typeof value === 'string' &&
    value.length <= 4 * Math.ceil(length / 3) &&
    BASE64URL.test(value) &&
    Buffer.from(value, 'base64url').length === length
  );
}

function isPublicKey(value: unknown): value is string {
  if (!isBytes(value, 65)) return false;
  try {
    // Throws for bytes that are no point on the curve.
    ECDH.convertKey(Buffer.from(value, 'base64url'), 'prime256v1');
    return true;
  } catch {
    return false;
  }
}
