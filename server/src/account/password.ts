import { randomBytes, timingSafeEqual } from 'node:crypto';
import { assertOutsideTransaction } from '../db/transaction-scope.js';
import { HashPool } from './hash-pool.js';

// Stored as "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>" (base64url), so that hashes made
// before a change of cost still verify.
const SCHEME = 'scrypt';
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const MAX_COST = 22;

interface ScryptCost {
  cost: number;
  blockSize: number;
  parallelism: number;
}

// Hashing runs on threads of its own: on Node's thread pool it would hold up file reads,
// and a burst of logins would take the memory cost once per login. Two at once bound
// that to about 256 MiB at the default cost; a login waits at most a few seconds.
const pool = new HashPool({ workers: 2, queueLength: 16, maxWaitMs: 10_000 });

function derive(plain: string, salt: Buffer, { cost, blockSize, parallelism }: ScryptCost) {
  assertOutsideTransaction('Hashing a password');
  const N = 2 ** cost;
  // scrypt needs about 128 * N * r bytes; Node's default limit (32 MB) is below N = 2^17.
  const maxmem = 256 * N * blockSize;
  return pool.scrypt({
    plain: plain.normalize('NFC'),
    salt,
    keyLength: KEY_LENGTH,
    options: { N, r: blockSize, p: parallelism, maxmem },
  });
}

export async function hashPassword(plain: string, cost: number): Promise<string> {
  if (!Number.isInteger(cost) || cost < 1 || cost > MAX_COST) {
    throw new RangeError(`password hash cost ${cost} is outside 1..${MAX_COST}`);
  }
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(plain, salt, { cost, blockSize: BLOCK_SIZE, parallelism: PARALLELISM });
  return [
    SCHEME,
    cost,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/** False for a wrong password and for a stored value that is not a hash of ours. */
export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== SCHEME) return false;
  const [cost, blockSize, parallelism] = parts.slice(1, 4).map(Number);
  const sane =
    Number.isInteger(cost) &&
    cost >= 1 &&
    cost <= MAX_COST &&
    Number.isInteger(blockSize) &&
    blockSize >= 1 &&
    blockSize <= 32 &&
    Number.isInteger(parallelism) &&
    parallelism >= 1 &&
    parallelism <= 16;
  if (!sane) return false;
  const expected = Buffer.from(parts[5], 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(plain, Buffer.from(parts[4], 'base64url'), {
    cost,
    blockSize,
    parallelism,
  });
  return timingSafeEqual(key, expected);
}

/** The cost a stored hash of ours was made with; undefined for anything else. */
export function hashCostOf(stored: string): number | undefined {
  const match = /^scrypt\$(\d{1,2})\$/.exec(stored);
  return match === null ? undefined : Number(match[1]);
}

/** Whether a stored hash was made with another cost than the one now set. */
export function needsRehash(stored: string, cost: number): boolean {
  return hashCostOf(stored) !== cost;
}
