/*
 * Measures the check and store routes of two servers, one with few and one with many stored
 * bookings, beside a bare route that serves as the baseline. Seeding comes first, then the three
 * servers start together and five targets are loaded in rotating order. One counter numbers the
 * bursts and gives each its own stretch of slots, so stored bookings do not collide with those of
 * an earlier burst. The full result of every measured burst is kept, and throughput, latency and
 * answer counts are all derived from that list.
 */
import path from 'node:path';
import { startBareFastify } from '../lib/bare-fastify.js';
import { type PostLoadResult, postLoad } from '../lib/load.js';
import { median, rounded } from '../lib/stats.js';
import type { BenchContext, BenchRow } from '../lib/types.js';
import { startBuildingServer } from './bookings/building-server.js';
import { type BodySpec, bookingBodies } from './bookings/request-bodies.js';
import {
  BOOKED_YEAR,
  FIRST_HOUR,
  HOURS,
  ROOMS,
  seedBuilding,
  weekdaysOf,
} from './bookings/seed-building.js';

const CLIENTS = 64;
/** The fewest interleaved rounds that a comparison gets. */
const MIN_ROUNDS = 7;
const BURST_SECONDS = 2;
const WARM_UP_SECONDS = 1;
/**
 * Fifty times apart, so a check whose time rose in step with the stored bookings would miss the
 * growth target by far.
 */
const SMALL = 1_000;
const LARGE = 50_000;
/** New bookings go into fresh slots from this year on, a new stretch each burst. */
const NEW_YEAR = BOOKED_YEAR + 1;
// Several times what a burst stores, and few enough that every burst's slots lie within the
// server's booking horizon (BOOKING_HORIZON_DAYS, ten years at most).
const SLOTS_PER_BURST = 20_000;

type TargetName = 'bare' | 'check-small' | 'check-large' | 'new-small' | 'new-large';

const perSecond = (value: number) => `${Math.round(value).toLocaleString('en')} req/s`;

/**
 * `bookings/check` and `bookings/new` at 64 concurrent clients in a building of 50 rooms
 * with a year of bookings, against a bare Fastify route; once with 1,000 and once with
 * 50,000 stored bookings, to show that a check does not slow down as bookings pile up.
 */
export default async function run(context: BenchContext): Promise<BenchRow[]> {
  const root = path.join(context.tempDir, 'bookings');
  const rounds = Math.max(MIN_ROUNDS, context.rounds);
  const servers: { stop(): Promise<void> }[] = [];
  try {
    context.log(`bookings: seeding ${SMALL} and ${LARGE} bookings`);
    const small = await seedBuilding(path.join(root, 'small'), SMALL, CLIENTS);
    const large = await seedBuilding(path.join(root, 'large'), LARGE, CLIENTS);
    const [bare, smallServer, largeServer] = await Promise.all([
      startBareFastify(context.tempDir),
      startBuildingServer(path.join(root, 'small'), path.join(root, 'small')),
      startBuildingServer(path.join(root, 'large'), path.join(root, 'large')),
    ]);
    servers.push(bare, smallServer, largeServer);

    const common = {
      days: weekdaysOf(BOOKED_YEAR),
      firstHour: FIRST_HOUR,
      hours: HOURS,
      newYear: NEW_YEAR,
    };
    // `firstSlot` is left out because it changes with each burst; `load` fills it in.
    type Target = Omit<BodySpec, 'firstSlot'> & { url: string; tokens: string[] };
    // The bare route gets the small building's tokens and data, so its requests are built from the
    // same inputs as those to the real routes.
    const targets: Record<TargetName, Target> = {
      bare: { ...common, ...small, url: bare.url, kind: 'bare' },
      'check-small': {
        ...common,
        ...small,
        url: `${smallServer.url}/bookings/check`,
        kind: 'check',
      },
      'check-large': {
        ...common,
        ...large,
        url: `${largeServer.url}/bookings/check`,
        kind: 'check',
      },
      'new-small': { ...common, ...small, url: `${smallServer.url}/bookings/new`, kind: 'new' },
      'new-large': { ...common, ...large, url: `${largeServer.url}/bookings/new`, kind: 'new' },
    };
    const names = Object.keys(targets) as TargetName[];
    const results = Object.fromEntries(
      names.map((name) => [name, [] as PostLoadResult[]]),
    ) as Record<TargetName, PostLoadResult[]>;

    // Shared by all targets and never reset. With seven rounds there are 5 warm-up and 35 measured
    // bursts, so `firstSlot` runs from 20,000 to 800,000. Numbering per target or per round would
    // hand out the same slots again, and the store routes would then meet their own earlier
    // bookings.
    let burst = 0;
    const load = (name: TargetName, seconds: number) => {
      burst += 1;
      // The address and tokens serve the request itself; what remains in `spec` describes the
      // bodies.
      const { url, tokens, ...spec } = targets[name];
      return postLoad({
        url,
        connections: CLIENTS,
        seconds,
        // Connections share the tokens in turn: with 64 tokens, connection 65 uses the one at
        // index 1.
        headers: (connection) => ({
          authorization: `Bearer ${tokens[connection % tokens.length]}`,
        }),
        nextBody: bookingBodies({ ...spec, firstSlot: burst * SLOTS_PER_BURST }, burst),
      });
    };
    // These results are dropped, so their answers are missing from the totals below. They still
    // advance `burst`, because a warm-up of a store route leaves bookings behind; the first
    // measured burst is number 6 and starts at slot 120,000.
    for (const name of names) await load(name, WARM_UP_SECONDS);
    for (let round = 0; round < rounds; round += 1) {
      // Interleaved, each round in another order, so that drift hits every target alike.
      for (let step = 0; step < names.length; step += 1) {
        // Each round begins one target later, wrapping after five: round 0 starts with bare, round
        // 1 with check-small, round 5 with bare again.
        const name = names[(round + step) % names.length];
        results[name].push(await load(name, BURST_SECONDS));
      }
      context.log(
        `bookings round ${round + 1}: ${names
          .map((name) => `${name} ${Math.round(results[name][round].requestsPerSecond)}/s`)
          .join(', ')}`,
      );
    }

    const rps = (name: TargetName) =>
      median(results[name].map((result) => result.requestsPerSecond));
    // This is the median of the bursts' own p99 values, not the p99 of all answers together, so a
    // single burst with a stall does not set the figure.
    const p99 = (name: TargetName) => median(results[name].map((result) => result.p99Ms));
    // Adds up the answers per outcome over the measured bursts: `200/200` seen 900 times in one
    // burst and 800 in the next is shown as `200/200: 1700`.
    const outcomes = (name: TargetName) => {
      const totals: Record<string, number> = {};
      for (const result of results[name]) {
        for (const [key, count] of Object.entries(result.outcomes))
          totals[key] = (totals[key] ?? 0) + count;
      }
      return Object.entries(totals)
        .map(([key, count]) => `${key}: ${count}`)
        .join(', ');
    };
    /** Every answer had status 200 (and, where given, that `code`). */
    const answered = (name: TargetName, code?: number) =>
      results[name].every((result) =>
        Object.keys(result.outcomes).every((key) =>
          code === undefined ? key.startsWith('200/') : key === `200/${code}`,
        ),
      );
    const building = `${ROOMS} rooms, ${CLIENTS} clients, median of ${rounds} interleaved rounds`;

    const rows: BenchRow[] = [];
    // `as const` keeps the target names as literal types; as plain strings they would not be
    // accepted by `rps`, `p99` and the other helpers.
    for (const [size, check, store] of [
      [SMALL, 'check-small', 'new-small'],
      [LARGE, 'check-large', 'new-large'],
    ] as const) {
      const bookings = `${size.toLocaleString('en')} bookings`;
      // Above 1 would mean faster than the bare route. At 4,000 checks a second against 8,000 bare
      // requests the ratio is 0.5, which just meets the target.
      const checkRatio = rps(check) / rps('bare');
      rows.push({
        row: `bookings/check throughput vs bare route (${bookings})`,
        value: rounded(checkRatio),
        unit: 'x',
        target: '>= 0.5x',
        met: checkRatio >= 0.5,
        detail: `${perSecond(rps(check))} vs ${perSecond(rps('bare'))}; ${building}; answers ${outcomes(check)}`,
      });
      rows.push({
        row: `bookings/check p99 latency (${bookings})`,
        value: rounded(p99(check)),
        unit: 'ms',
        target: 'reported; every answer 200',
        met: answered(check),
        detail: `bare route p99 ${rounded(p99('bare'))} ms`,
      });
      // The ratio is reported without a limit. The row is met when each answer carries status 200
      // and code 200, so a refused slot fails it however high the throughput.
      const storeRatio = rps(store) / rps('bare');
      rows.push({
        row: `bookings/new throughput vs bare route (${bookings})`,
        value: rounded(storeRatio),
        unit: 'x',
        target: 'reported; every slot stored',
        met: answered(store, 200),
        detail: `${perSecond(rps(store))} vs ${perSecond(rps('bare'))}; every request a new free slot; answers ${outcomes(store)}`,
      });
      rows.push({
        row: `bookings/new p99 latency (${bookings})`,
        value: rounded(p99(store)),
        unit: 'ms',
        target: 'reported; every slot stored',
        met: answered(store, 200),
      });
    }
    // The small building's rate is on top, so the ratio reads as time per check: 1,200 a second
    // falling to 1,000 gives 1.2, the most that is still accepted. A value below 1 means the large
    // building was faster.
    const growth = rps('check-small') / rps('check-large');
    rows.push({
      row: 'bookings/check time at 50,000 vs 1,000 bookings',
      value: rounded(growth),
      unit: 'x',
      target: '<= 1.2x (does not grow)',
      met: growth <= 1.2,
      detail: `${perSecond(rps('check-large'))} at 50,000, ${perSecond(rps('check-small'))} at 1,000`,
    });
    return rows;
  } finally {
    // Also runs when a burst throws. Waiting for every stop matters because the caller removes the
    // temp folder, where the servers' data lies, once the suites are done.
    await Promise.allSettled(servers.map((server) => server.stop()));
  }
}
