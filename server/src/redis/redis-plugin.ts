import fp from 'fastify-plugin';
import { connectRedis, type RedisConnections } from './redis-connections.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** With REDIS_URL: what several server processes share; undefined for a lone process. */
    redis: RedisConnections | undefined;
  }
}

export default fp<{ redisUrl: string | undefined }>(
  (app, { redisUrl }) => {
    const redis =
      redisUrl === undefined ? undefined : connectRedis(redisUrl, app.log.child({ area: 'redis' }));
    app.decorate('redis', redis);
    // The live channel closes before the app does, so nothing uses them any more.
    app.addHook('onClose', async () => {
      await redis?.close();
    });
    return Promise.resolve();
  },
  { name: 'redis' },
);
