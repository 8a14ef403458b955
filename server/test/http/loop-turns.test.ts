import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import { LoopTurns } from '../../src/http/loop-turns.js';

/** Keeps the main thread busy, as a request's synchronous work does. */
function work(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end);
}

describe('turns on the event loop', () => {
  it('gives turns in the order taken and lets the loop come round between slices', async () => {
    const turns = new LoopTurns(2);
    const ran: number[] = [];
    let ranWhenTimerFired: number | undefined;
    // A timer is the loop coming round; without turns it would fire after all the work.
    setTimeout(() => (ranWhenTimerFired = ran.length), 0);
    await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        turns.take().then(() => {
          work(1);
          ran.push(index);
        }),
      ),
    );
    expect(ran).toEqual(Array.from({ length: 40 }, (_, index) => index));
    expect(ranWhenTimerFired).toBeDefined();
    expect(ranWhenTimerFired).toBeLessThan(10);
  });

  it('runs at least one turn each time the loop comes round, however long a turn takes', async () => {
    const turns = new LoopTurns(0);
    const ran: number[] = [];
    await Promise.all(
      [0, 1, 2].map((index) =>
        turns.take().then(() => {
          work(1);
          ran.push(index);
        }),
      ),
    );
    expect(ran).toEqual([0, 1, 2]);
  });
});
