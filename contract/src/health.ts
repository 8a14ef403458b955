import { Type, type Static } from '@sinclair/typebox';

/** One part the server needs: `none` where this set-up has no such part (Redis). */
export const HealthCheck = Type.Union([
  Type.Literal('ok'),
  Type.Literal('unavailable'),
  Type.Literal('none'),
]);
export type HealthCheck = Static<typeof HealthCheck>;

/**
 * For proxies and process managers: whether this server can store data now (its database
 * takes a write, its data disk has room) and reaches its Redis.
 */
export const HealthStatus = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
  checks: Type.Object({ database: HealthCheck, disk: HealthCheck, redis: HealthCheck }),
});
export type HealthStatus = Static<typeof HealthStatus>;
