/*
 * Compares two booking routes with their simpler neighbours and reports each as a cost ratio. It
 * seeds two buildings, one with many clients and one whose bookings belong to a single person, and
 * starts a server on each. The feed's address and size are checked first, then the four targets
 * are warmed up and measured in rotating order. Bursts add to shared lists of rates and failures,
 * from which the two rows are worked out at the end. The servers are stopped however the run ends.
 */
import path from 'node:path';
import { type PostLoadResult, postLoad, throughput } from '../lib/load.js';
import { median, rounded } from '../lib/stats.js';
import type { BenchContext, BenchRow } from '../lib/types.js';
import { startBuildingServer } from './bookings/building-server.js';
import { bookingBodies } from './bookings/request-bodies.js';
import {
  BOOKED_YEAR,
  FIRST_HOUR,
  HOURS,
  randomFrom,
  seedBuilding,
  weekdaysOf,
} from './bookings/seed-building.js';

const CLIENTS = 64;
const MIN_ROUNDS = 7;
const BURST_SECONDS = 2;
const WARM_UP_SECONDS = 1;
/** About one slot in thirteen is taken, so a year of weekly dates meets a few taken ones. */
const BUILDING_BOOKINGS = 10_000;
const WEEKS = 52;
const FEED_BOOKINGS = 500;

type TargetName = 'check' | 'series-check' | 'list' | 'feed';

const perSecond = (value: number) => `${Math.round(value).toLocaleString('en')} req/s`;
const pad = (value: number) => String(value).padStart(2, '0');

/** The last of `weeks` weekly dates from `day` (YYYY-MM-DD). */
function weeksLater(day: string, weeks: number): string {
  // The first date counts as one of the weeks, hence the minus one: 52 weeks from 2026-01-01 add
  // 51 * 7 = 357 days and end on 2026-12-24. Parsing and printing both use UTC, so no clock change
  // can shift the day.
  return new Date(Date.parse(`${day}T00:00:00Z`) + (weeks - 1) * 7 * 86_400_000)
    .toISOString()
    .slice(0, 10);
}

/**
 * What the booking extras cost beside the routes they stand next to: a series check of a
 * year of weekly dates against a single `bookings/check`, and a person's calendar feed of
 * 500 bookings against the `bookings` list of the same person.
 */
export default async function run(context: BenchContext): Promise<BenchRow[]> {
  const rounds = Math.max(MIN_ROUNDS, context.rounds);
  const buildingDir = path.join(context.tempDir, 'building');
  const feedDir = path.join(context.tempDir, 'feed');
  // Declared outside the `try` so that `finally` can reach the servers; it stays empty when
  // seeding fails.
  const servers: { stop(): Promise<void> }[] = [];
  try {
    context.log(
      `booking extras: seeding ${BUILDING_BOOKINGS} bookings and a person with ${FEED_BOOKINGS}`,
    );
    const building = await seedBuilding(buildingDir, BUILDING_BOOKINGS, CLIENTS);
    // One client: every booking of that building is the one person's.
    const person = await seedBuilding(feedDir, FEED_BOOKINGS, 1);
    const [buildingServer, feedServer] = await Promise.all([
      startBuildingServer(buildingDir, buildingDir),
      startBuildingServer(feedDir, feedDir),
    ]);
    servers.push(buildingServer, feedServer);

    const token = person.tokens[0];
    const bearer = { authorization: `Bearer ${token}` };
    const feedAnswer = await fetch(`${feedServer.url}/bookings/feed`, { headers: bearer });
    const { url: feedAddress } = (await feedAnswer.json()) as { url: string };
    // The address names the public URL; the bench server listens on its own port.
    const feedUrl = `${feedServer.url}${new URL(feedAddress).pathname}`;
    const feedText = await (await fetch(feedUrl)).text();
    // Splitting gives one part more than there are markers: a text with two events falls into
    // three parts. An empty or partial feed would be quicker to serve and make the cost look too
    // low, so a wrong count stops the suite.
    const events = feedText.split('BEGIN:VEVENT').length - 1;
    if (events !== FEED_BOOKINGS) {
      throw new Error(`the feed holds ${events} events, not ${FEED_BOOKINGS}`);
    }
    // The path starts with a slash, so the first part of the split is empty and index 2 is the
    // second segment: `/a/7/b` gives 7. The list request needs this id to ask for the same
    // person's bookings.
    const userId = Number(new URL(feedAddress).pathname.split('/')[2]);

    const days = weekdaysOf(BOOKED_YEAR);
    const checks = bookingBodies(
      {
        kind: 'check',
        roomIds: building.roomIds,
        days,
        firstHour: FIRST_HOUR,
        hours: HOURS,
        firstSlot: 0,
        newYear: BOOKED_YEAR + 1,
      },
      1,
    );
    const random = randomFrom(2);
    // A weekly series from one of the year's first weekdays, a year long.
    const seriesChecks = () => {
      // The single check's body supplies the remaining fields. The spread must come first in the
      // result below, so that the series' own times and date replace those of the single slot.
      const body = checks() as { starttime: string; endtime: string; date: string };
      // An index from 0 to 4 picks one of the first five weekdays, which leaves the weekly dates
      // room to run on through the year.
      const first = days[Math.floor(random() * 5)];
      // The start lies between FIRST_HOUR and FIRST_HOUR + HOURS - 1, so the one-hour slot ends no
      // later than FIRST_HOUR + HOURS.
      const start = FIRST_HOUR + Math.floor(random() * HOURS);
      const starttime = `${first} ${pad(start)}:00`;
      const endtime = `${first} ${pad(start + 1)}:00`;
      return {
        ...body,
        starttime,
        endtime,
        date: first,
        end: `${first}T${pad(start + 1)}:00:00.000Z`,
        repeat: { every: 'week', until: weeksLater(first, WEEKS) },
      };
    };

    const clientHeaders = (connection: number) => ({
      authorization: `Bearer ${building.tokens[connection % building.tokens.length]}`,
    });
    // The posting loads resolve to a rate with counts per outcome, the feed load to a bare number;
    // `measure` brings both down to requests per second.
    const loads: Record<TargetName, (seconds: number) => Promise<PostLoadResult | number>> = {
      check: (seconds) =>
        postLoad({
          url: `${buildingServer.url}/bookings/check`,
          connections: CLIENTS,
          seconds,
          headers: clientHeaders,
          nextBody: checks,
        }),
      'series-check': (seconds) =>
        postLoad({
          url: `${buildingServer.url}/bookings/series/check`,
          connections: CLIENTS,
          seconds,
          headers: clientHeaders,
          nextBody: seriesChecks,
        }),
      list: (seconds) =>
        postLoad({
          url: `${feedServer.url}/bookings`,
          connections: CLIENTS,
          seconds,
          headers: () => bearer,
          nextBody: () => ({ user_id: String(userId), HTTP_X_AUTHORIZATION: null }),
        }),
      feed: (seconds) => throughput({ url: feedUrl, connections: CLIENTS, seconds }),
    };
    const names = Object.keys(loads) as TargetName[];
    const rates = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
      TargetName,
      number[]
    >;
    const failures: string[] = [];
    // Outcome keys start with the HTTP status, so anything not beginning with `200/` is noted as a
    // failure. Warm-up bursts pass through here as well: a bad answer there also keeps the rows
    // from being met.
    const measure = async (name: TargetName, seconds: number) => {
      const result = await loads[name](seconds);
      if (typeof result === 'number') return result;
      for (const [outcome, count] of Object.entries(result.outcomes)) {
        if (!outcome.startsWith('200/')) failures.push(`${name} ${outcome}: ${count}`);
      }
      return result.requestsPerSecond;
    };
    // The returned rates are dropped, so the medians cover just the measured rounds.
    for (const name of names) await measure(name, WARM_UP_SECONDS);
    for (let round = 0; round < rounds; round += 1) {
      for (let step = 0; step < names.length; step += 1) {
        // Each round starts one target further on: round 0 runs check, series-check, list, feed,
        // and round 1 runs series-check, list, feed, check. Slow drift of the machine is thus
        // spread over the targets.
        const name = names[(round + step) % names.length];
        rates[name].push(await measure(name, BURST_SECONDS));
      }
      context.log(
        `booking extras round ${round + 1}: ${names
          .map((name) => `${name} ${Math.round(rates[name][round])}/s`)
          .join(', ')}`,
      );
    }
    const rps = (name: TargetName) => median(rates[name]);
    // The failures are shared by all targets, so one bad answer in any posting load marks both
    // rows as not met.
    const answered = failures.length === 0;
    // Cost is the inverse of throughput, so the baseline's rate is on top: 1,000 checks a second
    // against 250 series checks is a cost of 4x. `met` tests this unrounded figure: 5.004 is shown
    // as 5 and still misses the target.
    const seriesCost = rps('check') / rps('series-check');
    const feedCost = rps('list') / rps('feed');
    return [
      {
        row: `bookings/series/check of ${WEEKS} weekly dates vs one bookings/check`,
        value: rounded(seriesCost),
        unit: 'x',
        target: '<= 5x the cost',
        met: seriesCost <= 5 && answered,
        detail: `${perSecond(rps('series-check'))} vs ${perSecond(rps('check'))}; ${BUILDING_BOOKINGS.toLocaleString('en')} bookings in 50 rooms, ${CLIENTS} clients, median of ${rounds} interleaved rounds${answered ? '' : `; failed: ${failures.join(', ')}`}`,
      },
      {
        row: `calendar feed of ${FEED_BOOKINGS} bookings vs the bookings list of that person`,
        value: rounded(feedCost),
        unit: 'x',
        target: '< 2x the cost',
        met: feedCost < 2 && answered,
        detail: `${perSecond(rps('feed'))} vs ${perSecond(rps('list'))}; ${CLIENTS} clients, median of ${rounds} interleaved rounds`,
      },
    ];
  } finally {
    // `allSettled` waits for each stop and never rejects, so a server that fails to stop neither
    // keeps the others running nor replaces the suite's rows or its original error.
    await Promise.allSettled(servers.map((server) => server.stop()));
  }
}
