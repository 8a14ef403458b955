/*
 * Pins down which raw `is_active` values count as active, including number and text forms.
 */
import { describe, expect, it } from 'vitest';
import { isAccountActive } from './account-active';

describe('isAccountActive', () => {
  // `%j` prints JSON, so 0 and '0' get distinguishable titles.
  it.each([[undefined], [null], [false], [0], [''], ['0']])('%j is inactive', (is_active) => {
    expect(isAccountActive({ is_active })).toBe(false);
  });

  it('treats a record without the field as inactive', () => {
    expect(isAccountActive({})).toBe(false);
  });

  it.each([[1], ['1'], [true], [2], ['ja']])('%j is active', (is_active) => {
    expect(isAccountActive({ is_active })).toBe(true);
  });
});
