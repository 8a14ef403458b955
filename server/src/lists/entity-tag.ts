import { createHash } from 'node:crypto';

/**
 * Weak: the same tag stands for the answer in any encoding, which is all a 304 needs. From the
 * bytes themselves, so that two processes, or a database put back, never share a tag for
 * different lists.
 */
export function entityTagOf(body: Buffer): string {
  return `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether `If-None-Match` names the tag; weak comparison, as that header asks. */
export function isHeld(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const opaque = (value: string) => value.trim().replace(/^W\//, '');
  const wanted = opaque(tag);
  return ifNoneMatch.split(',').some((held) => held.trim() === '*' || opaque(held) === wanted);
}
