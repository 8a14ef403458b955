/*
 * Checks that clockTime pads hours and minutes to two digits, counts to 24 hours and drops seconds
 * without rounding.
 */
import { describe, expect, it } from 'vitest';
import { clockTime } from './offline-line.component';

describe('clockTime', () => {
  it.each([
    [new Date(2027, 0, 1, 9, 7), '09:07'],
    [new Date(2027, 0, 1, 0, 0), '00:00'],
    [new Date(2027, 0, 1, 23, 59, 59), '23:59'],
    [new Date(2027, 0, 1, 13, 5), '13:05'],
  ])('writes %s as %s', (time, text) => {
    expect(clockTime(time.getTime())).toBe(text);
  });
});
