import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shiftDays, shiftMonths } from './month-calendar';

describe('calendar day arithmetic', () => {
  // A zone with daylight-saving jumps, where a day is not always 24 hours.
  beforeEach(() => {
    vi.stubEnv('TZ', 'Europe/Amsterdam');
  });

  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['2020-03-28', 1, '2020-03-29'],
    // Across the start of summer time in Europe: still one calendar day.
    ['2020-03-29', 1, '2020-03-30'],
    ['2020-10-25', -1, '2020-10-24'],
    ['2020-12-31', 1, '2021-01-01'],
    ['2020-03-01', -1, '2020-02-29'],
  ])('%s shifted by %i day is %s', (from, days, to) => {
    expect(shiftDays(from, days)).toBe(to);
  });

  it.each([
    ['2020-01-31', 1, '2020-02-29'],
    ['2021-03-31', -1, '2021-02-28'],
    ['2020-12-15', 1, '2021-01-15'],
  ])('%s shifted by %i month is %s', (from, months, to) => {
    expect(shiftMonths(from, months)).toBe(to);
  });
});
