import { statfs } from 'node:fs/promises';
import type { HealthCheck } from '@brivanto/contract';
import type { Redis } from 'ioredis';

/** A part that answers within the limit or counts as unavailable; throws with the cause. */
export type Probe = () => Promise<void>;

export const HEALTH_LIMIT_MS = 2_000;

export class TooSlow extends Error {
  constructor(limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = 'TooSlow';
  }
}

/** Runs the probe against the limit: a frozen database or Redis must not hold a prober up. */
export async function runProbe(
  probe: Probe | undefined,
  limitMs: number,
): Promise<{ check: HealthCheck; failure?: unknown }> {
  if (probe === undefined) return { check: 'none' };
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TooSlow(limitMs)), limitMs);
  });
  try {
    await Promise.race([probe(), late]);
    return { check: 'ok' };
  } catch (failure) {
    return { check: 'unavailable', failure };
  } finally {
    clearTimeout(timer);
  }
}

/** The data folder's disk has at least `minFreeBytes` for unprivileged writers. */
export function diskProbe(dataDir: string, minFreeBytes: number): Probe {
  return async () => {
    const disk = await statfs(dataDir);
    const free = disk.bavail * disk.bsize;
    if (free < minFreeBytes) throw new Error(`${free} bytes free, below ${minFreeBytes}`);
  };
}

export function redisProbe(redis: Redis): Probe {
  return async () => {
    await redis.ping();
  };
}
