import { Type, type Static } from '@sinclair/typebox';

/** For proxies and process managers: whether this server can reach its database. */
export const HealthStatus = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
});
export type HealthStatus = Static<typeof HealthStatus>;
