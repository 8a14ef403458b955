import { computed, signal } from '@angular/core';
import type { RepeatEvery, SeriesCheckAnswer } from '@brivanto/contract';

/** The choices of "Herhalen", in the order the screen offers them. */
export const REPEAT_CHOICES: readonly { value: RepeatEvery | ''; label: string }[] = [
  { value: '', label: 'Niet' },
  { value: 'day', label: 'Elke dag' },
  { value: 'workday', label: 'Elke werkdag' },
  { value: 'week', label: 'Elke week' },
  { value: '2weeks', label: 'Elke 2 weken' },
];

export type SeriesOccurrence = SeriesCheckAnswer['occurrences'][number];

/**
 * Whether and until when a new booking repeats, and the check of its dates on display. Any
 * change of the choice drops the check, so a booking always follows the dates shown.
 */
export class SeriesPlan {
  readonly every = signal<RepeatEvery | ''>('');
  /** "YYYY-MM-DD", the last date that may be booked. */
  readonly until = signal('');
  readonly checked = signal<readonly SeriesOccurrence[] | undefined>(undefined);
  readonly repeats = computed(() => this.every() !== '');
  readonly freeDates = computed(() => (this.checked() ?? []).filter((date) => date.code === 200));

  choose(every: RepeatEvery | ''): void {
    this.every.set(every);
    if (every === '') this.until.set('');
    this.checked.set(undefined);
  }

  pickUntil(value: string): void {
    this.until.set(value.slice(0, 10));
    this.checked.set(undefined);
  }

  /** The first date moved past the last one: the last moves with it. */
  followFirstDate(date: string): void {
    if (this.until() !== '' && this.until() < date) this.until.set(date);
    this.checked.set(undefined);
  }

  clear(): void {
    this.choose('');
  }

  request(): { every: RepeatEvery; until: string } | undefined {
    const every = this.every();
    return every === '' || this.until() === '' ? undefined : { every, until: this.until() };
  }
}
