import { createHmac, timingSafeEqual } from 'node:crypto';

/** A feed's token: only the key's holder can make it, and a new generation makes a new one. */
export function feedToken(key: string, userId: number, generation: number): string {
  return createHmac('sha256', key)
    .update(`calendar-feed:${userId}:${generation}`)
    .digest('base64url');
}

export function isFeedToken(
  presented: string,
  key: string,
  userId: number,
  generation: number,
): boolean {
  const expected = Buffer.from(feedToken(key, userId, generation));
  const given = Buffer.from(presented);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
