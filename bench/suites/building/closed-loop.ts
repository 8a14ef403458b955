import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { randomFrom } from '../bookings/seed-building.js';
import { BuildingClient } from './building-client.js';
import { type MixContext, type Player, playAction } from './morning-mix.js';
import { type LoopResult, loopResult } from './open-loop.js';
import { SampleLog } from './samples.js';

/**
 * The closed loop: `clients` clients that each start their next action once the last one is
 * answered. Each action is another person's, in turn, so that no one person's limits (the
 * messages a minute) decide the figures.
 */
export async function closedLoop(options: {
  /** The server's processes, one address each. */
  urls: readonly string[];
  players: Player[];
  clients: number;
  seconds: number;
  context: Omit<MixContext, 'client' | 'random'>;
}): Promise<LoopResult> {
  const log = new SampleLog();
  const lag = monitorEventLoopDelay({ resolution: 5 });
  const startedAt = performance.now();
  const endAt = startedAt + options.seconds * 1000;
  const client = new BuildingClient(options.urls, options.clients, log, startedAt);
  const context: MixContext = { ...options.context, client, random: randomFrom(options.clients) };
  const { players, clients } = options;
  lag.enable();
  try {
    await Promise.all(
      Array.from({ length: clients }, async (_, index) => {
        for (let turn = 0; performance.now() < endAt; turn++) {
          await playAction(
            context,
            players[(index + turn * clients) % players.length],
            performance.now(),
          );
        }
      }),
    );
  } finally {
    lag.disable();
    await client.close();
  }
  return loopResult(log, startedAt, lag.max);
}
