/** The fuzz building's sign-in details, shared with the generators. */
export const SEEDED_PASSWORD = 'zomer-2026';
export const SEEDED_EMAILS = {
  manager: 'anna@acme.test',
  colleague: 'bram@acme.test',
  inactive: 'ilse@acme.test',
  neighbour: 'piet@buren.test',
} as const;

/**
 * Texts that name what is stored: the addresses (as typed, with capitals and spaces) and the
 * password, so that some requests collide with rows or sign in.
 */
export const STORED_TEXTS: readonly string[] = [
  ...Object.values(SEEDED_EMAILS).flatMap((email) => [email, ` ${email.toUpperCase()} `]),
  SEEDED_PASSWORD,
];
