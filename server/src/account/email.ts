/** Addresses are stored lower case and compared that way. */
export function normalizeEmail(typed: string): string {
  return typed.trim().toLowerCase();
}
