/*
 * Checks the text that hashPassword produces and how verifyPassword reads it back, with no server
 * or database involved. The cost passed when hashing is written into the stored value, so
 * verifying needs no cost argument.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../../src/account/password.js';

describe('password hashing', () => {
  it('verifies the password and nothing else', async () => {
    const stored = await hashPassword('zomer-2026', 4);

    expect(await verifyPassword('zomer-2026', stored)).toBe(true);
    expect(await verifyPassword('Zomer-2026', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash and names its own parameters', async () => {
    const first = await hashPassword('zomer-2026', 4);
    const second = await hashPassword('zomer-2026', 4);

    expect(first).not.toBe(second);
    // The 4 after the scheme name is the cost passed above; the last two parts are the salt and
    // the hash.
    expect(first).toMatch(/^scrypt\$4\$8\$1\$[A-Za-z0-9_-]+\$[A-Za-z0-9_-]+$/);
    expect(first).not.toContain('zomer-2026');
  });

  it('still verifies a hash made with another cost', async () => {
    expect(await verifyPassword('zomer-2026', await hashPassword('zomer-2026', 6))).toBe(true);
  });

  it('treats the same password in another Unicode form as the same', async () => {
    // Both spell the same word, but as one code point against a letter plus combining accent.
    // Unnormalised, they would hash differently.
    const composed = 'caf\u00e9-wachtwoord';
    const decomposed = 'cafe\u0301-wachtwoord';

    expect(await verifyPassword(decomposed, await hashPassword(composed, 4))).toBe(true);
  });

  // Malformed stored values must give false, not an exception.
  it.each([
    ['an empty text', ''],
    ['a plain password', 'zomer-2026'],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cost out of range', 'scrypt$99$8$1$c2FsdA$aGFzaA'],
    ['a cut-off hash', 'scrypt$4$8$1$c2FsdA$aGFzaA'],
  ])('refuses a stored value that is %s', async (_case, stored) => {
    expect(await verifyPassword('zomer-2026', stored)).toBe(false);
  });

  it('refuses a cost that the server cannot carry', async () => {
    await expect(hashPassword('zomer-2026', 0)).rejects.toThrow(RangeError);
  });
});
