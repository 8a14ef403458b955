/*
 * Feeds SessionTouches notes about sessions and records the batches it hands to a fake write
 * function, so no database is involved. Fake timers start at a fixed NOW, which makes both the
 * waiting interval and the written time exact. Each test gets a fresh SessionTouches and an empty
 * `writes`, so no pending note carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '../../src/account/access-token-repository.js';
import { SessionTouches, TOUCH_FLUSH_MS } from '../../src/account/session-touches.js';

const NOW = Date.parse('2030-03-04T10:00:00.000Z');
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();
const session = (tokenId: number, lastUsedAt: string): Session => ({
  tokenId,
  userId: tokenId,
  isActive: true,
  lastUsedAt,
});

let writes: { tokenIds: readonly number[]; at: Date }[];
let touches: SessionTouches;
const log = { warn: vi.fn() };
const write = vi.fn((tokenIds: readonly number[], at: Date) => {
  writes.push({ tokenIds, at });
  return Promise.resolve();
});

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  writes = [];
  write.mockClear();
  log.warn.mockClear();
  touches = new SessionTouches(write, log);
});
afterEach(() => vi.useRealTimers());

describe("sessions' last use", () => {
  it('is written for every due session in one statement an interval after the first note', async () => {
    touches.note(session(1, minutesAgo(6)));
    touches.note(session(2, minutesAgo(4)));
    touches.note(session(3, minutesAgo(60)));
    // Session 1 is noted twice yet appears once in the batch, and the batch carries the time of
    // this last note, NOW + 1000. Session 2, used 4 minutes ago, is left out as not yet due.
    touches.note(session(1, minutesAgo(6)), NOW + 1000);

    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(TOUCH_FLUSH_MS);

    expect(writes).toEqual([{ tokenIds: [1, 3], at: new Date(NOW + 1000) }]);
    await vi.advanceTimersByTimeAsync(10 * TOUCH_FLUSH_MS);
    expect(writes).toHaveLength(1);
  });

  it('is written at once by flush, as the server does when it closes, and only once', async () => {
    touches.note(session(7, minutesAgo(30)));

    await touches.flush();
    await touches.flush();
    await vi.advanceTimersByTimeAsync(TOUCH_FLUSH_MS);

    expect(writes).toEqual([{ tokenIds: [7], at: new Date(NOW) }]);
  });

  it('is noted again after a failed write, and written with the next batch', async () => {
    // The one-time rejection replaces the recording body of `write`, so the first batch counts as
    // a call but adds nothing to `writes`: two calls, one record.
    write.mockRejectedValueOnce(new Error('database gone'));
    touches.note(session(4, minutesAgo(30)));
    await touches.flush();

    touches.note(session(4, minutesAgo(30)));
    await touches.flush();

    expect(write.mock.calls.map(([tokenIds]) => tokenIds)).toEqual([[4], [4]]);
    expect(writes).toHaveLength(1);
    expect(log.warn).toHaveBeenCalledTimes(1);
  });
});
