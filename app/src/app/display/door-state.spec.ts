/*
 * Checks what the door says at a given minute, by passing bookings and a time straight to
 * `doorState`. No clock is faked, since `now` is an argument. Times are "YYYY-MM-DD HH:mm" text,
 * whose alphabetical order is also their order in time, and the helpers build them from short
 * times of day.
 */
import type { DisplayBooking } from '@brivanto/contract';
import { describe, expect, it } from 'vitest';
import { doorState } from './door-state';

const DAY = '2030-03-04';
const at = (time: string) => `${DAY} ${time}`;
/**
 * A time of five characters, such as "09:00", falls on `DAY`; a longer one is taken as a full date
 * and time, for bookings that cross midnight.
 */
const booking = (start: string, end: string, company: string): DisplayBooking => ({
  start: start.length === 5 ? at(start) : start,
  end: end.length === 5 ? at(end) : end,
  company,
});

// Given out of order, as nothing promises the order of the list.
const DAY_BOOKINGS = [
  booking('13:00', '14:00', 'Bureau Noord'),
  booking('09:00', '10:00', 'Acme BV'),
  booking('10:00', '11:00', 'Buren BV'),
];

describe('doorState', () => {
  it.each([
    // now, busy, until, company, later (starts)
    ['08:59', false, '09:00', undefined, ['09:00', '10:00', '13:00']],
    ['09:00', true, '10:00', 'Acme BV', ['10:00', '13:00']],
    ['09:59', true, '10:00', 'Acme BV', ['10:00', '13:00']],
    // Back to back: the next booking holds the room from its first minute.
    ['10:00', true, '11:00', 'Buren BV', ['13:00']],
    ['11:00', false, '13:00', undefined, ['13:00']],
    ['13:59', true, '14:00', 'Bureau Noord', []],
    // Free for the rest of the day: no time to name.
    ['14:00', false, undefined, undefined, []],
    ['23:59', false, undefined, undefined, []],
  ])('at %s: busy %s until %s by %s, later %j', (now, busy, until, company, later) => {
    const state = doorState(DAY_BOOKINGS, at(now));
    // `later` is compared apart, by start only, which also shows that the unordered list came out
    // sorted.
    expect(state).toMatchObject({ busy, until, company, untilLaterDay: false });
    expect(state.later.map((entry) => entry.start)).toEqual(later);
  });

  // At 09:30 the 09:00 booking is in progress, so it is left out here.
  it('lists the later bookings with their times of day and company', () => {
    expect(doorState(DAY_BOOKINGS, at('09:30')).later).toEqual([
      { start: '10:00', end: '11:00', company: 'Buren BV' },
      { start: '13:00', end: '14:00', company: 'Bureau Noord' },
    ]);
  });

  it('is free with no bookings, naming no time', () => {
    expect(doorState([], at('12:00'))).toEqual({
      busy: false,
      until: undefined,
      untilLaterDay: false,
      company: undefined,
      later: [],
      checkin: undefined,
    });
  });

  // Whole dates and times are compared, so "2030-03-03 23:00" lies before 00:30 on the 4th. An end
  // at midnight carries the date of the 5th and therefore counts as a later day, though the door
  // shows "00:00".
  it.each([
    [
      'from last night into today',
      booking('2030-03-03 23:00', '01:00', 'Nacht BV'),
      '00:30',
      '01:00',
      false,
    ],
    [
      'from tonight into tomorrow',
      booking('23:00', '2030-03-05 01:00', 'Nacht BV'),
      '23:30',
      '01:00',
      true,
    ],
    ['up to midnight', booking('22:00', '2030-03-05 00:00', 'Nacht BV'), '22:00', '00:00', true],
  ])('a booking %s is in progress until its end', (_case, night, now, until, laterDay) => {
    expect(doorState([night], at(now))).toMatchObject({
      busy: true,
      until,
      untilLaterDay: laterDay,
      company: 'Nacht BV',
      later: [],
    });
  });

  // The end is exclusive: at 01:00 the booking is neither in progress nor still to come.
  it('names no time past a booking that ended last night', () => {
    const ended = booking('2030-03-03 23:00', '01:00', 'Nacht BV');
    expect(doorState([ended], at('01:00'))).toMatchObject({
      busy: false,
      until: undefined,
      later: [],
    });
  });
});

describe('doorState: check-in', () => {
  const window = { from: at('09:50'), until: at('10:15') };
  const asking = (checkedIn: boolean): DisplayBooking => ({
    ...booking('10:00', '11:00', 'Acme BV'),
    checkin: window,
    checked_in: checkedIn,
  });

  // The window includes its first minute and excludes its last: 09:50 is open, 10:15 is not. At
  // 09:50 the room is still free, so the offer doesn't depend on a booking in progress.
  it.each([
    // now, checked in, offered
    ['09:49', false, undefined],
    ['09:50', false, 'open'],
    ['10:14', false, 'open'],
    ['10:15', false, undefined],
    ['10:05', true, 'done'],
  ])('at %s, checked in %s: %s', (now, checkedIn, offered) => {
    expect(doorState([asking(checkedIn)], at(now)).checkin).toBe(offered);
  });

  it('offers nothing for a room that asks no check-in', () => {
    expect(doorState(DAY_BOOKINGS, at('10:05')).checkin).toBeUndefined();
  });

  // At 10:12 both windows hold, 09:50 to 10:15 and 10:10 to 10:35. The first booking is checked
  // in, but "done" needs every booking with an open window to be.
  it('stays open while one of two bookings back to back is not checked in', () => {
    const next: DisplayBooking = {
      ...booking('10:20', '11:00', 'Buren BV'),
      checkin: { from: at('10:10'), until: at('10:35') },
      checked_in: false,
    };
    expect(doorState([asking(true), next], at('10:12')).checkin).toBe('open');
  });
});
