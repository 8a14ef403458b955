/*
 * Checks the date formatter by reading one moment in several forms and writing it in several
 * patterns, then its Dutch names, its answer to unreadable values and its use in a template. The
 * function is called directly except in the last test, which renders a small component to reach it
 * through the pipe.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { MomentjsPipe, momentjs } from './momentjs';

// 5 March 2020, 14:07 local time: a Thursday.
const moment = new Date(2020, 2, 5, 14, 7);

const PATTERNS: [string, string][] = [
  ['DD MMMM YYYY HH:mm', '05 maart 2020 14:07'],
  ['dddd D MMMM', 'donderdag 5 maart'],
  ['dddd DD/MM HH:mm', 'donderdag 05/03 14:07'],
  ['HH:mm', '14:07'],
  ['DD/MM/YYYY', '05/03/2020'],
  ['DD-MM-YYYY', '05-03-2020'],
  ['YYYY-MM-DD', '2020-03-05'],
  ['YYYY-MM-DD HH:mm', '2020-03-05 14:07'],
];

/**
 * Texts without a zone are read as local time, and the ISO text is the same local moment converted
 * to UTC. So all four forms must give 14:07 in whatever time zone the tests run.
 */
const INPUTS: [string, unknown][] = [
  ['the server text', '2020-03-05 14:07:00'],
  ['a screen-built text', '2020-03-05 14:07'],
  ['an ISO 8601 text', moment.toISOString()],
  ['a Date', moment],
];

describe('momentjs', () => {
  // Crosses the 4 forms with the 8 patterns, which makes 32 cases.
  describe.each(INPUTS)('reading %s', (_form, value) => {
    it.each(PATTERNS)('formats "%s" as "%s"', (pattern, expected) => {
      expect(momentjs(value, pattern)).toBe(expected);
    });
  });

  it.each([
    ['january and monday', '2024-01-01 09:05:00', 'dddd D MMMM HH:mm', 'maandag 1 januari 09:05'],
    ['december and sunday', '2023-12-31 23:59', 'dddd D MMMM', 'zondag 31 december'],
  ])('uses Dutch names for %s', (_case, value, pattern, expected) => {
    // The second case sits one minute before the new year: a shift to a later time zone would turn
    // "zondag 31 december" into "maandag 1 januari".
    expect(momentjs(value, pattern)).toBe(expected);
  });

  it.each([['geen datum'], [''], [undefined], [null], [{}], [new Date('nonsense')]])(
    'gives "Invalid date" for %j',
    (value) => {
      // `undefined`, `null` and `{}` stop at the type check; the texts and the unreadable Date
      // pass it and are turned down by `isValid()`.
      expect(momentjs(value, 'DD/MM/YYYY')).toBe('Invalid date');
    },
  );

  it('works as the template pipe "momentjs"', () => {
    @Component({
      imports: [MomentjsPipe],
      template: `{{ when | momentjs: 'dddd D MMMM' }}`,
    })
    class DayHeadingComponent {
      readonly when = '2020-03-05 14:07:00';
    }
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(DayHeadingComponent);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toBe('donderdag 5 maart');
  });
});
