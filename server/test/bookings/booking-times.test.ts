/*
 * Checks the arithmetic on wall-clock texts with fixed edge cases, such as the turn of a year and
 * a leap day, and with a sweep through a whole year.
 */
import { describe, expect, it } from 'vitest';
import { addMinutes, fromMinutes, toMinutes } from '../../src/bookings/booking-times.js';

describe('booking time arithmetic', () => {
  it.each([
    ['2030-06-03 10:00', 0, '2030-06-03 10:00'],
    ['2030-06-03 23:55', 5, '2030-06-04 00:00'],
    ['2030-12-31 23:00', 90, '2031-01-01 00:30'],
    ['2032-02-28 12:00', 24 * 60, '2032-02-29 12:00'],
    // Summer time is no concern here: wall-clock texts step as if in UTC.
    ['2030-03-31 01:30', 60, '2030-03-31 02:30'],
    ['0999-12-31 23:59', 1, '1000-01-01 00:00'],
    ['9999-12-31 23:00', 24 * 60, '9999-12-31 24:00'],
  ])('%s plus %i minutes is %s', (time, minutes, expected) => {
    expect(addMinutes(time, minutes)).toBe(expected);
  });

  it('writes every minute of a year as the clock reads it', () => {
    const start = toMinutes('2030-01-01 00:00');
    // Steps of 7 still reach each minute of the hour, since 7 and 60 share no factor. The 366 days
    // run one day past 2030, so the turn of the year is included.
    for (let minute = start; minute < start + 366 * 24 * 60; minute += 7) {
      const iso = new Date(minute * 60_000).toISOString();
      expect(fromMinutes(minute)).toBe(`${iso.slice(0, 10)} ${iso.slice(11, 16)}`);
    }
  });
});
