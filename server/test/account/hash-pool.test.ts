/*
 * Tests a pool that runs scrypt jobs on a limited number of threads with a bounded queue. The
 * results are compared with Node's own scrypt, and small pools are filled on purpose to see which
 * jobs are refused.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HashPool, HashPoolBusyError, type ScryptJob } from '../../src/account/hash-pool.js';

/**
 * scrypt needs about 128 * N * r bytes, so `maxmem` leaves twice that: cost 10 gives N = 1024, 1
 * MiB needed and 2 MiB allowed.
 */
const job = (cost: number, plain = 'Geheim-1'): ScryptJob => ({
  plain,
  salt: randomBytes(16),
  keyLength: 32,
  options: { N: 2 ** cost, r: 8, p: 1, maxmem: 256 * 2 ** cost * 8 },
});

let pool: HashPool | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await pool?.close();
});

describe('the hash pool', () => {
  it.each([4, 10, 14])('derives the same key as scrypt itself at cost %i', async (cost) => {
    pool = new HashPool({ workers: 2, queueLength: 4, maxWaitMs: 10_000 });
    const jobs = [job(cost, 'een'), job(cost, 'twee'), job(cost, 'drie')];

    const keys = await Promise.all(jobs.map((each) => pool!.scrypt(each)));

    expect(keys).toEqual(
      jobs.map((each) => scryptSync(each.plain, each.salt, each.keyLength, each.options)),
    );
  });

  it('turns a hash away at once when the queue is full, and runs the others', async () => {
    // The first job takes the only thread and the second the only queue place, so the third has
    // nowhere to go.
    pool = new HashPool({ workers: 1, queueLength: 1, maxWaitMs: 10_000 });
    const running = pool.scrypt(job(12));
    const waiting = pool.scrypt(job(12));

    await expect(pool.scrypt(job(4))).rejects.toThrow(HashPoolBusyError);
    await expect(Promise.all([running, waiting])).resolves.toHaveLength(2);
  });

  it('turns a hash away that waited too long for a thread', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    pool = new HashPool({ workers: 1, queueLength: 4, maxWaitMs: 5_000 });
    const running = pool.scrypt(job(14));
    const waiting = pool.scrypt(job(4));
    // Handled before the clock moves, so the rejection never counts as unhandled.
    const outcome = waiting.then(
      () => 'hashed',
      (error: unknown) => error,
    );

    vi.advanceTimersByTime(5_000);

    expect(await outcome).toBeInstanceOf(HashPoolBusyError);
    await expect(running).resolves.toHaveLength(32);
  });

  it('takes a new hash once a thread is free again', async () => {
    // Without a queue, the second job succeeds only if the first has given its thread back.
    pool = new HashPool({ workers: 1, queueLength: 0, maxWaitMs: 10_000 });
    await pool.scrypt(job(8));

    await expect(pool.scrypt(job(8))).resolves.toHaveLength(32);
  });
});
