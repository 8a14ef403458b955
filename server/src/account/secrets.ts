import { hash, randomBytes } from 'node:crypto';

/** 32 random bytes as base64url: bearer tokens and password-link secrets. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Secrets are stored only as this digest, so a copy of the database grants nothing. */
export function digestSecret(secret: string): string {
  // The one-shot form: every authenticated request digests its token.
  return hash('sha256', secret, 'hex');
}
