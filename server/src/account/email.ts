/** Addresses are stored lower case and compared that way. */
export function normalizeEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

/** The address in a body that may not have passed validation yet, for rate-limit keys. */
export function typedAddress(body: unknown): string {
  const email = typeof body === 'object' && body !== null && 'email' in body ? body.email : '';
  return typeof email === 'string' ? normalizeEmail(email) : '';
}
