import type { Redis } from 'ioredis';
import type { ThrottleLimits } from './flood-throttle.js';

/** A person's chat events, counted over every socket on every server process. */
export interface SharedFloodLimit {
  /** Takes one event from the person's allowance; false when it is spent. */
  admit(userId: number, limits: ThrottleLimits): Promise<boolean>;
}

// The token bucket of `FloodThrottle`, kept in one hash per person; the caller's clock, so
// that it can be set in tests. An idle bucket is full again and expires.
const TAKE_TOKEN = `
local burst = tonumber(ARGV[1])
local per_second = tonumber(ARGV[2])
local now = tonumber(ARGV[3])
local state = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = tonumber(state[1]) or burst
local at = tonumber(state[2]) or now
tokens = math.min(burst, tokens + math.max(0, now - at) / 1000 * per_second)
local admitted = 0
if tokens >= 1 then
  tokens = tokens - 1
  admitted = 1
end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(math.max(now, at)))
redis.call('PEXPIRE', KEYS[1], math.ceil(burst / per_second * 1000) + 1000)
return admitted
`;

/**
 * The flood limit in Redis. While Redis is away every event is let through: each socket's
 * own throttle still holds.
 */
export function redisFloodLimit(
  redis: Redis,
  keyPrefix: string,
  now: () => number = Date.now,
): SharedFloodLimit {
  return {
    async admit(userId, limits) {
      try {
        const admitted = await redis.eval(
          TAKE_TOKEN,
          1,
          `${keyPrefix}live-flood:${userId}`,
          limits.burst,
          limits.perSecond,
          now(),
        );
        return admitted === 1;
      } catch {
        return true;
      }
    },
  };
}
