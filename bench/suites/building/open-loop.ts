import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { randomFrom } from '../bookings/seed-building.js';
import { BuildingClient } from './building-client.js';
import { type MixContext, type Player, playAction } from './morning-mix.js';
import { SampleLog } from './samples.js';

export interface LoopResult {
  log: SampleLog;
  /** From the first request due until the last answer, drain included. */
  elapsedMs: number;
  /** Requests answered (well or not) over that time, per second. */
  servedPerSecond: number;
  /** Longest stall of the bench's own event loop: above a few ms, the driver lagged. */
  driverLagMaxMs: number;
}

export interface OpenLoopOptions {
  /** The server's processes, one address each. */
  urls: readonly string[];
  players: Player[];
  seconds: number;
  /** How long the loop waits for answers after the last request was due. */
  drainSeconds: number;
  meanGapSeconds: number;
  connections: number;
  context: Omit<MixContext, 'client' | 'random'>;
  log(message: string): void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether `work` settles within `ms`; the timer does not outlive it. */
async function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([work.then(() => true as const), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Every person's action times over `seconds`, each person on their own exponential clock. */
function schedule(people: number, seconds: number, meanGapSeconds: number, random: () => number) {
  const due: { at: number; person: number }[] = [];
  for (let person = 0; person < people; person++) {
    for (let at = 0; ;) {
      at += -Math.log(1 - random()) * meanGapSeconds * 1000;
      if (at >= seconds * 1000) break;
      due.push({ at, person });
    }
  }
  return due.sort((a, b) => a.at - b.at);
}

/**
 * The open loop: each action starts when it is due, whether or not the ones before it were
 * answered, and its first request is timed from then.
 */
export async function openLoop(options: OpenLoopOptions): Promise<LoopResult> {
  const random = randomFrom(options.players.length);
  const due = schedule(options.players.length, options.seconds, options.meanGapSeconds, random);
  const log = new SampleLog();
  const lag = monitorEventLoopDelay({ resolution: 5 });
  const startedAt = performance.now();
  const client = new BuildingClient(options.urls, options.connections, log, startedAt);
  const context: MixContext = { ...options.context, client, random };
  const running: Promise<void>[] = [];
  lag.enable();
  try {
    let next = 0;
    while (next < due.length) {
      const now = performance.now() - startedAt;
      while (next < due.length && due[next].at <= now) {
        const { at, person } = due[next++];
        running.push(playAction(context, options.players[person], startedAt + at));
      }
      if (next < due.length)
        await sleep(Math.max(0, due[next].at - (performance.now() - startedAt)));
    }
    const drained = Promise.all(running);
    if (!(await settlesWithin(drained, options.drainSeconds * 1000))) {
      const cutAt = performance.now();
      await client.cutOff();
      await drained;
      options.log(
        `drain limit: cut off after ${Math.round((cutAt - startedAt) / 1000)} s, settled ${Math.round(performance.now() - cutAt)} ms later`,
      );
    }
  } finally {
    lag.disable();
    await client.close();
  }
  return loopResult(log, startedAt, lag.max);
}

export function loopResult(log: SampleLog, startedAt: number, lagMaxNs: number): LoopResult {
  const elapsedMs = performance.now() - startedAt;
  const answered = log.samples.filter((sample) => sample.answered).length;
  return {
    log,
    elapsedMs,
    servedPerSecond: answered / (elapsedMs / 1000),
    driverLagMaxMs: lagMaxNs / 1e6,
  };
}
