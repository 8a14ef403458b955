/*
 * Tests a flood limit that keeps its counts in Redis, so that several processes share them. Two
 * limits with separate connections but the same prefix and clock act as the processes, and the
 * test moves the clock by hand. Without a Redis address only the last test runs, which covers a
 * Redis that cannot be reached.
 */
import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redisFloodLimit, type SharedFloodLimit } from '../../src/live/shared-flood-limit.js';
import { requireService } from '../support/services.js';

const redisUrl = requireService('TEST_REDIS_URL');
const limits = { burst: 3, perSecond: 2 };

describe.runIf(redisUrl !== undefined)('the flood limit shared through Redis', () => {
  // Two processes: each its own connection, one count between them.
  let connections: Redis[];
  let clock = 1_000_000;
  let onA: SharedFloodLimit;
  let onB: SharedFloodLimit;

  beforeAll(() => {
    connections = [new Redis(redisUrl!), new Redis(redisUrl!)];
    // A random prefix keeps the counts of other runs on the same Redis out of this one.
    const prefix = `brivanto-test-${randomBytes(4).toString('hex')}:`;
    [onA, onB] = connections.map((redis) => redisFloodLimit(redis, prefix, () => clock));
  });
  afterAll(async () => {
    await Promise.all(connections.map((redis) => redis.quit()));
  });

  it('lets a burst through over both processes, then the steady rate, per person', async () => {
    const anna = 1;
    const bram = 2;
    // Awaited one by one, in this order: three events fit the burst of 3 and the fourth is
    // refused.
    const burst = [
      await onA.admit(anna, limits),
      await onB.admit(anna, limits),
      await onA.admit(anna, limits),
      await onB.admit(anna, limits),
    ];
    const others = await onB.admit(bram, limits);
    // At 2 per second, 500 ms earns back one event, so the first call after it passes and the
    // second does not.
    clock += 500;
    const afterHalfASecond = [await onB.admit(anna, limits), await onA.admit(anna, limits)];

    expect(burst).toEqual([true, true, true, false]);
    expect(others).toBe(true);
    expect(afterHalfASecond).toEqual([true, false]);
  });
});

describe('the shared flood limit without Redis', () => {
  it('lets events through, leaving the socket’s own throttle to hold', async () => {
    // Without an offline queue a command fails at once instead of waiting for a connection.
    const away = new Redis('redis://127.0.0.1:1', {
      enableOfflineQueue: false,
      lazyConnect: true,
    });
    const limit = redisFloodLimit(away, 'brivanto:0:');

    // A burst of 0 leaves no room for any event, so `true` shows that the limit gave way rather
    // than counted.
    expect(await limit.admit(1, { burst: 0, perSecond: 1 })).toBe(true);
    away.disconnect();
  });
});
