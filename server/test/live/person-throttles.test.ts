/*
 * Checks how each person's allowance is spent, earned back and forgotten, with the time in
 * milliseconds passed in by hand.
 */
import { describe, expect, it } from 'vitest';
import { PersonThrottles } from '../../src/live/person-throttles.js';

describe('PersonThrottles', () => {
  it('gives each person one burst, then the steady rate', () => {
    const people = new PersonThrottles({ burst: 2, perSecond: 1 });

    const anna = [people.admit(1, 0), people.admit(1, 0), people.admit(1, 0)];
    const bram = people.admit(2, 0);
    // One second at one per second earns back a single event, so the second call is refused.
    const annaLater = [people.admit(1, 1000), people.admit(1, 1000)];

    expect(anna).toEqual([true, true, false]);
    expect(bram).toBe(true);
    expect(annaLater).toEqual([true, false]);
  });

  it('forgets the people whose bucket has filled up again, and no one else', () => {
    const people = new PersonThrottles({ burst: 2, perSecond: 1 });
    people.admit(1, 0);
    people.admit(2, 59_000);
    people.admit(2, 59_000);

    people.admit(3, 60_500);

    // Anna's bucket is full again; Bram's has earned back 1.5 of his 2 only.
    expect(people.size).toBe(2);
    expect([people.admit(2, 60_500), people.admit(2, 60_500)]).toEqual([true, false]);
  });
});
