import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

/** The connections one server process keeps to the Redis that all processes share. */
export interface RedisConnections {
  /**
   * Rate limits and the live flood limit. While Redis is away its commands fail at once
   * instead of queueing, so a request never waits on it.
   */
  counting: Redis;
  /** The live channel's adapter publishes here and listens on `subscribing`. */
  publishing: Redis;
  subscribing: Redis;
  /**
   * Starts every key and channel name. Publish and subscribe ignore Redis's database
   * numbers, so the number in REDIS_URL is part of it: buildings on one Redis stay apart.
   */
  keyPrefix: string;
  close(): Promise<void>;
}

// A Redis that does not answer within this time counts as away for that command.
const COUNTING_TIMEOUT_MS = 1_000;

/**
 * Connects to Redis at `url`. The clients reconnect by themselves; each loss and return is
 * logged once, never thrown, so a Redis restart does not stop the server.
 */
export function connectRedis(url: string, log: FastifyBaseLogger): RedisConnections {
  const counting = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: COUNTING_TIMEOUT_MS,
  });
  // The adapter publishes without waiting for an answer: a command that failed after a few
  // retries would be an unhandled rejection. These wait for the connection instead.
  const publishing = new Redis(url, { maxRetriesPerRequest: null });
  // The adapter subscribes as soon as the live channel is made, maybe while the connection
  // is still being set up; the client's own set-up commands after that (its name, its ready
  // check) are refused in subscriber mode and the subscriptions lost. So it sends none.
  const subscribing = publishing.duplicate({ enableReadyCheck: false, disableClientInfo: true });
  const clients = { counting, publishing, subscribing };
  for (const [role, client] of Object.entries(clients)) watch(client, log.child({ redis: role }));

  return {
    ...clients,
    keyPrefix: `brivanto:${databaseNumber(url)}:`,
    async close() {
      await Promise.all(Object.values(clients).map(closeClient));
    },
  };
}

function watch(client: Redis, log: FastifyBaseLogger): void {
  let away = false;
  client.on('error', (error: Error) => {
    if (away) return;
    away = true;
    log.error({ err: error }, 'Redis unreachable; reconnecting');
  });
  client.on('ready', () => {
    if (!away) return;
    away = false;
    log.info('Redis reachable again');
  });
}

async function closeClient(client: Redis): Promise<void> {
  if (client.status !== 'ready') {
    client.disconnect();
    return;
  }
  try {
    await client.quit();
  } catch {
    client.disconnect();
  }
}

function databaseNumber(url: string): number {
  const number = Number(new URL(url).pathname.slice(1));
  return Number.isInteger(number) ? number : 0;
}
