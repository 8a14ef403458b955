/** What one run of the building suite plays; `BENCH_QUICK=1` shortens it to a few minutes. */
export interface BuildingSettings {
  quick: boolean;
  /** People of the smaller building's open loop. */
  smallPeople: number;
  /** People of the larger building's open loop. */
  largePeople: number;
  openLoopSeconds: number;
  /** The longest an open loop waits for its last answers; later ones count as errors. */
  drainSeconds: number;
  closedLoopSeconds: number;
  closedLoopClients: number;
  /** The building of 1,000 people that the closed loop plays on. */
  closedLoopOn: 'small' | 'large';
  /**
   * A pass of the mix that is not counted, before the idle wait: the warm-up then shows what
   * idle costs (connections closed, caches gone), not the start of a fresh process.
   */
  warmPassSeconds: number;
  /** How long the server sits idle before each open loop, whose first seconds are its warm-up. */
  idleSeconds: number;
  warmUpSeconds: number;
  /** Mean gap between one person's actions in the open loops. */
  meanGapSeconds: number;
  /** `BENCH_BUILDING_ONLY=closed` plays the closed loop alone, to study it. */
  closedOnly: boolean;
  /** `BENCH_BUILDING_SAMPLES`: a folder the closed loop's samples are written to as JSON. */
  samplesDir?: string;
  /** `BENCH_SERVER_NODE_OPTIONS`: the server's NODE_OPTIONS, for a CPU profile. */
  serverNodeOptions?: string;
  /**
   * `BENCH_REDIS_URL`: a Redis that two server processes share; the larger building on
   * PostgreSQL is then played on two processes as well as on one.
   */
  redisUrl?: string;
}

function seconds(name: string, fallback: number, env: NodeJS.ProcessEnv): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < 0)
    throw new Error(`${name} must be seconds, not ${value}`);
  return parsed;
}

export function buildingSettings(env: NodeJS.ProcessEnv = process.env): BuildingSettings {
  const quick = env.BENCH_QUICK === '1';
  return {
    quick,
    smallPeople: quick ? 200 : 1_000,
    largePeople: quick ? 1_000 : 5_000,
    openLoopSeconds: quick ? 10 : 60,
    drainSeconds: quick ? 20 : 60,
    closedLoopSeconds: quick ? 10 : 30,
    closedLoopClients: 200,
    closedLoopOn: quick ? 'large' : 'small',
    warmPassSeconds: quick ? 5 : 10,
    // Even quick, longer than the PostgreSQL pool's idle time-out (10 s by default).
    idleSeconds: seconds('BENCH_IDLE_SECONDS', quick ? 12 : 60, env),
    warmUpSeconds: 5,
    meanGapSeconds: 5,
    closedOnly: env.BENCH_BUILDING_ONLY === 'closed',
    samplesDir: env.BENCH_BUILDING_SAMPLES || undefined,
    serverNodeOptions: env.BENCH_SERVER_NODE_OPTIONS || undefined,
    redisUrl: env.BENCH_REDIS_URL || undefined,
  };
}
