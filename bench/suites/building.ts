/*
 * Turns each chosen pairing of database and building size into benchmark rows. The exported
 * function picks the databases from the environment and keeps one bare Fastify server up for all
 * of them, as the yardstick of the closed loops. For each building it starts the server, plays an
 * uncounted pass and then the loops that the settings ask for, each wrapped in measurements of CPU
 * time, pauses and logged errors. The players and the source of fresh slots are made once per
 * building and shared by its loops, so the state one loop leaves in them carries over to the next.
 */
import path from 'node:path';
import { startBareFastify } from '../lib/bare-fastify.js';
import { throughput } from '../lib/load.js';
import type { BenchContext, BenchRow } from '../lib/types.js';
import { closedLoop } from './building/closed-loop.js';
import { measureCpu } from './building/cpu-time.js';
import { type Player, REQUESTS_PER_ACTION, freshSlots } from './building/morning-mix.js';
import { type LoopResult, openLoop } from './building/open-loop.js';
import { startPauseProbe } from './building/pause-probe.js';
import { type MeasuredLoop, closedLoopRows, openLoopRows } from './building/rows.js';
import { logEnd, loggedErrors } from './building/server-errors.js';
import { type BuildingSettings, buildingSettings } from './building/settings.js';
import {
  type DatabaseKind,
  type RunningBuilding,
  startBuilding,
} from './building/start-building.js';
import { writeSamples } from './building/write-samples.js';

/**
 * Targets for the open loop's 99th percentile, by building size; the closed loop is set against
 * the bare route instead.
 */
const SMALL_TARGET_MS = 50;
const LARGE_TARGET_MS = 100;
/** Connections of the open loops' phones; a phone waits for one only when the server lags. */
const OPEN_LOOP_CONNECTIONS = 1_000;

const SIZES = ['small', 'large'] as const;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const people = (count: number) => count.toLocaleString('en');

/** Runs a loop while the server's CPU time and its pauses are measured, in every process. */
async function measured(
  building: RunningBuilding,
  workDir: string,
  name: string,
  loop: () => Promise<LoopResult>,
): Promise<MeasuredLoop> {
  const { processes } = building;
  // Noted for each process before the loop starts and handed to loggedErrors by the same index
  // afterwards, so both lists must keep the order of `processes`.
  const logFrom = await Promise.all(processes.map((process) => logEnd(process.logFile)));
  const probes = await Promise.all(
    processes.map((process, index) =>
      startPauseProbe(process.url, workDir, `${name}-${index + 1}`),
    ),
  );
  // Counting starts once the probes are up, so that the time spent starting them stays out of the
  // share.
  const cpus = processes.map((process) => measureCpu(process.pid));
  try {
    const result = await loop();
    // Stopped before anything else is awaited, because a share is CPU time over wall time: 6 s of
    // CPU in a 10 s loop is 60 %, but 2 idle seconds of stopping probes would turn it into 50 %.
    const shares = cpus.map((cpu) => cpu.stop());
    const pauses = await Promise.all(probes.map((probe) => probe.stop()));
    const errors = await Promise.all(
      processes.map((process, index) => loggedErrors(process.logFile, logFrom[index])),
    );
    return {
      result,
      // The busiest process: the one that would give out first.
      cpu: shares.reduce((a, b) => (b.mainThread > a.mainThread ? b : a)),
      pauses: {
        probes: pauses.reduce((sum, figures) => sum + figures.probes, 0),
        failures: pauses.reduce((sum, figures) => sum + figures.failures, 0),
        maxMs: Math.max(...pauses.map((figures) => figures.maxMs)),
      },
      serverErrors: mergedCounts(errors),
    };
  } catch (error) {
    // A failed loop must still end its probes, or they would go on while playBuilding stops the
    // building.
    await Promise.all(probes.map((probe) => probe.stop()));
    throw error;
  }
}

/**
 * Adds the counts up per message: one process with 2 of a message and another with 1 of it give 3.
 */
function mergedCounts(counts: Record<string, number>[]): Record<string, number> {
  const merged: Record<string, number> = {};
  for (const entry of counts) {
    for (const [message, n] of Object.entries(entry)) merged[message] = (merged[message] ?? 0) + n;
  }
  return merged;
}

/**
 * Each player gets an etag map of their own, which the calls fill. Since the warm pass uses the
 * same players, the measured loops can send If-None-Match from their first action on.
 */
function playersOf(building: RunningBuilding): Player[] {
  return building.server.seeded.people.map((person) => ({ ...person, etags: new Map() }));
}

async function playBuilding(
  context: BenchContext,
  settings: BuildingSettings,
  database: { kind: DatabaseKind; serverUrl?: string },
  size: 'small' | 'large',
  bare: { url: string },
  processes = 1,
): Promise<BenchRow[]> {
  const count = size === 'small' ? settings.smallPeople : settings.largePeople;
  // The process count is part of the name because the larger PostgreSQL building may be played
  // twice, on one process and on two, and the runs must not share a folder.
  const workDir = path.join(context.tempDir, `${database.kind}-${count}-${processes}`);
  context.log(`${database.kind}: importing a building of ${people(count)} people`);
  const building = await startBuilding({
    repoRoot: context.repoRoot,
    workDir,
    people: count,
    postgresServerUrl: database.serverUrl,
    nodeOptions: settings.serverNodeOptions,
    processes,
    redisUrl: processes > 1 ? settings.redisUrl : undefined,
  });
  try {
    const players = playersOf(building);
    const { roomIds } = building.server.seeded;
    // One freshSlots counter serves every loop on this building; a new one per loop would start
    // over at the first slot and offer slots that were already used.
    const mix = { roomIds, today: building.today, freshSlot: freshSlots(roomIds, building.today) };
    const rows: BenchRow[] = [];
    const mode =
      (processes > 1 ? `, ${processes} processes behind Redis` : '') +
      (settings.quick ? ', quick' : '');
    const urls = building.processes.map((process) => process.url);

    // The warm pass and the measured open loop differ only in length. Connections are capped at
    // the number of people, so a building of 300 gets 300 rather than 1,000.
    const play = (seconds: number) =>
      openLoop({
        urls,
        players,
        seconds,
        drainSeconds: settings.drainSeconds,
        meanGapSeconds: settings.meanGapSeconds,
        connections: Math.min(OPEN_LOOP_CONNECTIONS, count),
        context: mix,
        log: (message) => context.log(`${database.kind}, ${people(count)}: ${message}`),
      });
    context.log(`${database.kind}: a pass of ${settings.warmPassSeconds} s, not counted`);
    await play(settings.warmPassSeconds);
    if (!settings.closedOnly) {
      context.log(`${database.kind}: idle for ${settings.idleSeconds} s, then the open loop`);
      await sleep(settings.idleSeconds * 1000);
      const open = await measured(building, workDir, 'open', () => play(settings.openLoopSeconds));
      // The offered rate is people over mean gap, times the requests of an average action (1.65
      // for the present mix): 1,000 people with a gap of 20 s would offer 50 actions, or about
      // 82.5 requests, a second.
      rows.push(
        ...openLoopRows(
          `building ${database.kind}, open loop ${people(count)} people${mode}`,
          open,
          {
            p99TargetMs: size === 'small' ? SMALL_TARGET_MS : LARGE_TARGET_MS,
            offeredPerSecond: (count / settings.meanGapSeconds) * REQUESTS_PER_ACTION,
            warmUpSeconds: settings.warmUpSeconds,
          },
        ),
      );
      context.log(`${database.kind}: open loop of ${people(count)} done`);
    }

    // Only one building size gets the closed loop, and only on a single process. A run on two
    // processes therefore has just the open loop to give, which is why it is skipped when only
    // closed loops are wanted.
    if (size === settings.closedLoopOn && processes === 1) {
      const { closedLoopClients: clients, closedLoopSeconds: seconds } = settings;
      const closed = await measured(building, workDir, 'closed', () =>
        closedLoop({ urls, players, clients, seconds, context: mix }),
      );
      if (settings.samplesDir !== undefined)
        await writeSamples(settings.samplesDir, `closed-${database.kind}`, closed.result);
      // The bare route gets the same clients and seconds, and only after the closed loop has
      // ended, so that the two loads do not compete.
      const bareRate = await throughput({ url: bare.url, connections: clients, seconds });
      rows.push(
        ...closedLoopRows(
          `building ${database.kind}, closed loop ${clients} clients${mode}`,
          closed,
          { requestsPerSecond: bareRate },
        ),
      );
      context.log(`${database.kind}: closed loop done`);
    }
    return rows;
  } finally {
    // Runs after a failed loop as well, so that no building is left running beside the next one.
    await building.stop();
  }
}

/**
 * A building playing a morning's mix over keep-alive connections: an open loop of the smaller
 * and of the larger building, each person on their own clock, and a closed loop of 200
 * clients against a bare Fastify route; on SQLite, and on PostgreSQL when
 * BENCH_POSTGRES_URL names a server to make fresh databases on (and with BENCH_REDIS_URL, the
 * larger building again on two processes that share that Redis).
 */
export default async function run(context: BenchContext): Promise<BenchRow[]> {
  const settings = buildingSettings();
  // Trimmed so that a value of only spaces counts as unset, like an empty one.
  const serverUrl = process.env.BENCH_POSTGRES_URL?.trim();
  const databases: { kind: DatabaseKind; serverUrl?: string }[] = [
    { kind: 'sqlite' },
    ...(serverUrl === undefined || serverUrl === ''
      ? []
      : [{ kind: 'postgres' as const, serverUrl }]),
  ];
  const bare = await startBareFastify(context.tempDir);
  const rows: BenchRow[] = [];
  try {
    for (const database of databases) {
      for (const size of settings.closedOnly ? [settings.closedLoopOn] : SIZES) {
        rows.push(...(await playBuilding(context, settings, database, size, bare)));
      }
      // One process's main thread is the limit of the larger building on PostgreSQL.
      if (database.kind === 'postgres' && settings.redisUrl !== undefined && !settings.closedOnly)
        rows.push(...(await playBuilding(context, settings, database, 'large', bare, 2)));
    }
  } finally {
    await bare.stop();
  }
  // SQLite is always in the list, so a length of one means that PostgreSQL was left out. That is
  // reported as an unmet row rather than passed over in silence.
  if (databases.length === 1) {
    rows.push({
      row: 'building postgres',
      value: 0,
      unit: 'runs',
      target: 'played on PostgreSQL too',
      met: false,
      detail:
        'not played: set BENCH_POSTGRES_URL to a PostgreSQL server the bench may create databases on',
    });
  }
  return rows;
}
