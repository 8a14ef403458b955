import { LiveEvent } from '@brivanto/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';
import type { LiveServer } from './live-types.js';

/**
 * While the adapter's subscription to Redis is away, events from the other processes never
 * reach this one's sockets, which stay connected and so never read again by themselves.
 * Once it is back, every socket of this process is told to catch up. Messages are stored
 * before they are announced, so what a socket missed is in the database by then.
 */
export function catchUpAfterOutage(
  io: LiveServer,
  subscribing: Redis,
  log: FastifyBaseLogger,
): () => void {
  let away = false;
  const lost = () => {
    away = true;
  };
  const back = () => {
    if (!away) return;
    away = false;
    // The client renews its subscriptions just after it says it is ready; a ping sent after
    // them is answered once they hold: events from then on arrive, and those before are stored.
    setImmediate(() => {
      subscribing.ping().then(() => {
        io.local.emit(LiveEvent.catchUp);
        log.info({ sockets: io.of('/').sockets.size }, 'sockets told to catch up after Redis');
      }, lost);
    });
  };
  subscribing.on('close', lost);
  subscribing.on('ready', back);
  return () => {
    subscribing.off('close', lost);
    subscribing.off('ready', back);
  };
}
