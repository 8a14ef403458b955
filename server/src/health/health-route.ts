import { HealthStatus } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OutageLog } from '../http/outage-log.js';
import { diskProbe, HEALTH_LIMIT_MS, redisProbe, runProbe } from './health-checks.js';

export interface HealthOptions {
  dataDir: string;
  minFreeMegabytes: number;
}

const healthRoute: FastifyPluginAsyncTypebox<HealthOptions> = async (app, options) => {
  const probes = {
    // Rewriting a row proves a write, which a plain read on a full disk would not.
    database: () => app.writeProbes.write(),
    disk: diskProbe(options.dataDir, options.minFreeMegabytes * 1024 * 1024),
    redis: app.redis === undefined ? undefined : redisProbe(app.redis.counting),
  };
  // A prober asks every few seconds; an outage is one line a minute, not one per probe.
  const outages = new OutageLog(app.log);

  app.get(
    '/health',
    { schema: { response: { 200: HealthStatus, 503: HealthStatus } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      const [database, disk, redis] = await Promise.all([
        runProbe(probes.database, HEALTH_LIMIT_MS),
        runProbe(probes.disk, HEALTH_LIMIT_MS),
        runProbe(probes.redis, HEALTH_LIMIT_MS),
      ]);
      const results = { database, disk, redis };
      for (const [part, result] of Object.entries(results)) {
        if (result.failure !== undefined) outages.note(`health: ${part}`, result.failure);
      }
      const checks = { database: database.check, disk: disk.check, redis: redis.check };
      // The answer names the failing part, nothing about the set-up.
      if (Object.values(checks).includes('unavailable')) {
        return reply.code(503).send({ status: 'unavailable' as const, checks });
      }
      return { status: 'ok' as const, checks };
    },
  );
};

export default healthRoute;
