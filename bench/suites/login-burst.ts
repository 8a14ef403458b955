/*
 * Measures how far a burst of simultaneous logins delays a static photo and raises the server's
 * resident memory. A burst starts all its logins together and fetches the photo over and over
 * until the last login is answered, while the memory peak is sampled. After a warm-up, memory at
 * rest is read once, and then idle, 8-login and 32-login runs alternate on the same server. The
 * round runner collects the worst photo times; the `bursts` lists keep the peaks and refusals for
 * the memory row.
 */
import { randomBytes } from 'node:crypto';
import { MIB, residentBytes, sampleResidentPeak } from '../lib/memory.js';
import { type ProjectServer, startProjectServer } from '../lib/project-server.js';
import { interleavedRounds } from '../lib/rounds.js';
import { median, rounded } from '../lib/stats.js';
import type { BenchContext, BenchRow } from '../lib/types.js';

const PERSON = { email: 'burst@bench.test', password: 'Bench-wachtwoord-1' };
const PHOTO = 'photo.jpg';
const STALL_TARGET_MS = 50;
// 32 logins may take at most this much more memory than 8: hashing memory is bounded.
const MEMORY_SLACK_MIB = 32;
const IDLE_SAMPLES = 30;

/**
 * Shared by all bursts in this process, so later rounds go on with new addresses instead of
 * reusing earlier ones.
 */
let addressCount = 0;
/** Every login from an address of its own, as people behind their own connections. */
function nextAddress(): string {
  addressCount++;
  return `10.${(addressCount >> 16) & 255}.${(addressCount >> 8) & 255}.${addressCount & 255}`;
}

async function fetchPhotoMs(server: ProjectServer): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${server.url}/storage/${PHOTO}`);
  // The body is read before the clock stops, so the time covers the whole photo and not just the
  // headers.
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`photo answered ${response.status}`);
  return performance.now() - started;
}

async function idleWorstMs(server: ProjectServer): Promise<number> {
  let worst = 0;
  for (let index = 0; index < IDLE_SAMPLES; index++) {
    // One request at a time, as in a burst, so that the two worst times are comparable.
    worst = Math.max(worst, await fetchPhotoMs(server));
  }
  return worst;
}

/**
 * `peakBytes` is the absolute peak, not the growth over rest; `turnedAway` counts the 503 answers.
 */
interface Burst {
  worstPhotoMs: number;
  peakBytes: number;
  turnedAway: number;
}

/** Logins at once, while someone keeps loading a photo; the worst photo time and memory. */
async function burst(server: ProjectServer, logins: number): Promise<Burst> {
  const memory = sampleResidentPeak(server.pid);
  // Set once every login has been answered or one has failed; the photo loop below stops on it.
  let done = false;
  const statuses = Promise.all(
    Array.from({ length: logins }, async () => {
      const response = await fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': nextAddress() },
        body: JSON.stringify(PERSON),
      });
      await response.arrayBuffer();
      return response.status;
    }),
  ).finally(() => {
    done = true;
  });
  let worstPhotoMs = 0;
  // Runs at least once, since `done` cannot change before the first await. The photo under way
  // when the last login ends is still finished and counted.
  while (!done) worstPhotoMs = Math.max(worstPhotoMs, await fetchPhotoMs(server));
  const answered = await statuses;
  const peakBytes = memory.stop();
  // A 503 is an accepted answer here, as the server may turn logins away under load; anything else
  // but 200 makes the measurement void.
  const unexpected = answered.filter((status) => status !== 200 && status !== 503);
  if (unexpected.length > 0) throw new Error(`logins answered ${unexpected.join(', ')}`);
  return {
    worstPhotoMs,
    peakBytes,
    turnedAway: answered.filter((status) => status === 503).length,
  };
}

/** Photos and memory while people log in at once, against the same server at rest. */
export default async function run(context: BenchContext): Promise<BenchRow[]> {
  const server = await startProjectServer({
    repoRoot: context.repoRoot,
    workDir: context.tempDir,
    people: [PERSON],
    storageFiles: { [PHOTO]: randomBytes(256 * 1024) },
  });
  try {
    // Warm: the first login also starts the hashing threads.
    await burst(server, 2);
    await idleWorstMs(server);
    // Read after the warm-up, so that memory the first logins leave in use belongs to the rest
    // level and not to the growth.
    const restBytes = residentBytes(server.pid);
    const bursts: Record<'eight' | 'many', Burst[]> = { eight: [], many: [] };
    const results = await interleavedRounds(
      context.rounds,
      {
        idle: () => idleWorstMs(server),
        eight: async () => {
          const result = await burst(server, 8);
          bursts.eight.push(result);
          // A refused login would make the load lighter than 8, so the run fails; with 32 logins
          // refusals are only counted.
          if (result.turnedAway > 0)
            throw new Error(`${result.turnedAway} of 8 logins turned away`);
          return result.worstPhotoMs;
        },
        many: async () => {
          const result = await burst(server, 32);
          bursts.many.push(result);
          return result.worstPhotoMs;
        },
      },
      (round, values) =>
        context.log(
          `round ${round}: photo worst idle ${values.idle.toFixed(1)} ms, 8 logins ${values.eight.toFixed(1)} ms, 32 logins ${values.many.toFixed(1)} ms`,
        ),
    );
    const growth = (list: Burst[]) => median(list.map((each) => each.peakBytes - restBytes)) / MIB;
    const eightMib = growth(bursts.eight);
    // Tested against the growth with 8 logins plus the slack: if 8 logins add 100 MiB, 32 may add
    // up to 132 MiB.
    const manyMib = growth(bursts.many);
    const stallMs = median(results.eight);
    return [
      {
        row: 'static files while 8 people log in at once',
        value: rounded(stallMs, 1),
        unit: 'ms worst photo',
        target: `at most ${STALL_TARGET_MS} ms`,
        met: stallMs <= STALL_TARGET_MS,
        detail: `median of the worst photo time per round; at rest ${rounded(median(results.idle), 1)} ms, with 32 logins ${rounded(median(results.many), 1)} ms`,
      },
      {
        row: 'memory while 8 people log in at once',
        value: rounded(eightMib, 0),
        unit: 'MiB over rest',
        target: `bounded: 32 logins at most ${MEMORY_SLACK_MIB} MiB more`,
        met: manyMib <= eightMib + MEMORY_SLACK_MIB,
        detail: `median peak resident memory over ${rounded(restBytes / MIB, 0)} MiB at rest; 32 logins +${rounded(manyMib, 0)} MiB, ${median(bursts.many.map((each) => each.turnedAway))} of 32 turned away with 503`,
      },
    ];
  } finally {
    await server.stop();
  }
}
