/*
 * Builds the app once, starts one server with a long and a short room, and compares how each takes
 * in a new message. Each room gets a writer outside the browser and a reader page with its
 * messages loaded. An addition arms the page's probe, stores a uniquely marked message through the
 * writer, then reads from the page when it was relayed and when it was painted. Main-thread time
 * is sampled around the same steps. Rounds of the two rooms are interleaved, and their medians
 * become two ratios, each checked against the same target.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { type AppPage, BUILT_SERVER, freePort, taskSeconds } from '../lib/app-page.js';
import { buildProjectApp } from '../lib/blank-ionic.js';
import { CPU_SLOWDOWN, launchChromium } from '../lib/first-paint.js';
import { logIn, startProjectServer } from '../lib/project-server.js';
import { interleavedRounds } from '../lib/rounds.js';
import { median, ratio, rounded } from '../lib/stats.js';
import type { BenchContext, BenchRow } from '../lib/types.js';
import { additionTimes, awaitRow } from './chat-room/addition-probe.js';
import { openRoom } from './chat-room/room-page.js';
import { seedRooms } from './chat-room/seed-rooms.js';
import { type Writer, startWriter } from './chat-room/writer.js';

/**
 * Applies to both rows and is inclusive: 60 ms long against 50 ms short gives 1.2 and still meets
 * it.
 */
const TARGET = 1.2;
const ADDITIONS_PER_ROUND = 4;
const ROOMS = { long: 2000, short: 20 } as const;
export type Room = keyof typeof ROOMS;
const NAMES: Record<Room, string> = { long: 'Lang gesprek', short: 'Kort gesprek' };
const MARKER = 'meting';
const PASSWORD = 'Bench-wachtwoord-1';
// A reader and a writer per room, so neither page gets the other room's relays and no
// writer comes near the messages-per-minute limit.
const PEOPLE = ['lezer-lang', 'lezer-kort', 'schrijver-lang', 'schrijver-kort'].map((name) => ({
  email: `${name}@bench.test`,
  password: PASSWORD,
}));
/**
 * Positions in PEOPLE, which also form the member keys for seeding: the long room gets `u0` and
 * `u2`, the short one `u1` and `u3`. Reordering PEOPLE means changing both maps.
 */
const READER: Record<Room, number> = { long: 0, short: 1 };
const WRITER: Record<Room, number> = { long: 2, short: 3 };
// After the row is painted the room scrolls down to it; that is part of an addition's work.
const SETTLE_MS = 1_000;

/** A live addition in a room of 2,000 messages against one of 20, in the built app. */
export default async function run(context: BenchContext): Promise<BenchRow[]> {
  // The live port is built into the app, so both ports are chosen before the build.
  const livePort = await freePort();
  const appPort = await freePort();
  context.log('building the app');
  const appDir = await buildProjectApp(context.repoRoot, context.tempDir, {
    BRIVANTO_SERVER_URL: BUILT_SERVER,
    BRIVANTO_LIVE_PORT: String(livePort),
  });
  const workDir = path.join(context.tempDir, 'server');
  await mkdir(workDir);
  const server = await startProjectServer({
    repoRoot: context.repoRoot,
    workDir,
    people: PEOPLE,
    appDir,
    // The order long, short matters: the ids come back in the order of the rooms and are unpacked
    // by position as `longId` and `shortId`.
    seed: (db) =>
      seedRooms(
        db,
        (['long', 'short'] as const).map((room) => ({
          name: NAMES[room],
          messages: ROOMS[room],
          members: [`u${READER[room]}`, `u${WRITER[room]}`],
        })),
      ),
    // The app site's port is chosen first, so the server can let that origin call it.
    env: {
      LIVE_PORT: String(livePort),
      APP_PORT: String(appPort),
      APP_ORIGINS: `http://127.0.0.1:${appPort}`,
      PASSWORD_HASH_COST: '10',
    },
  });
  const browser = await launchChromium();
  // Partial, because a failure halfway leaves some unopened; the cleanup then closes just those
  // that were filled in.
  const rooms: Partial<Record<Room, AppPage>> = {};
  const writers: Partial<Record<Room, Writer>> = {};
  try {
    const appUrl = server.appUrl;
    if (appUrl === undefined) throw new Error('no app site');
    const [longId, shortId] = server.seeded;
    const urls = { server: server.url, live: `http://127.0.0.1:${livePort}` };
    writers.long = await startWriter(
      urls,
      await logIn(server, PEOPLE[WRITER.long], '10.0.0.3'),
      longId,
    );
    writers.short = await startWriter(
      urls,
      await logIn(server, PEOPLE[WRITER.short], '10.0.0.4'),
      shortId,
    );
    for (const room of ['long', 'short'] as const) {
      context.log(`opening the ${room} room and reading back its ${ROOMS[room]} messages`);
      rooms[room] = await openRoom(browser, {
        appUrl,
        serverUrl: server.url,
        person: PEOPLE[READER[room]],
        group: NAMES[room],
        messages: ROOMS[room],
        markerPrefix: MARKER,
        cpuSlowdown: CPU_SLOWDOWN,
      });
    }

    // One counter for both rooms, warm-up included, so no marker is used twice. The probe keeps
    // the first relay time it sees for a marker, so a repeated one would give a stale time.
    let sent = 0;
    const cpu: Record<Room, number[]> = { long: [], short: [] };
    const addition = async (room: Room) => {
      const open = rooms[room];
      const write = writers[room];
      if (open === undefined || write === undefined)
        throw new Error(`the ${room} room is not open`);
      const marker = `${MARKER}${++sent}`;
      // The watch has to be in place before the store, or the row could go in unseen and the wait
      // would time out. Arming it before the first CPU reading also keeps that work out of the
      // sample.
      await awaitRow(open.page, marker);
      const before = await taskSeconds(open.cdp);
      await write.store(marker);
      const times = await additionTimes(open.page, marker);
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      cpu[room].push((await taskSeconds(open.cdp)) - before);
      // Both moments come from the page's own clock, so the difference needs no alignment with
      // this process. The HTTP store and the way to the page fall outside it.
      return times.renderedAt - times.relayedAt;
    };
    // Gives a function, so that a round starts when it is called. Its additions run one after
    // another, and their median stands for the round.
    const round = (room: Room) => async () => {
      const delays: number[] = [];
      for (let index = 0; index < ADDITIONS_PER_ROUND; index++) delays.push(await addition(room));
      return median(delays);
    };
    // Unmeasured: the first additions pay for code and styles seen for the first time.
    await round('long')();
    await round('short')();
    // Emptied in place, since `addition` keeps pushing to these same arrays. The warm-up delays
    // need no clearing: their medians were never kept.
    cpu.long.length = 0;
    cpu.short.length = 0;
    const delays = await interleavedRounds(
      context.rounds,
      { long: round('long'), short: round('short') },
      (index, values) =>
        context.log(
          `round ${index}: long ${values.long.toFixed(1)} ms, short ${values.short.toFixed(1)} ms`,
        ),
    );
    const long = median(delays.long);
    const short = median(delays.short);
    const value = rounded(ratio(long, short));
    // CPU samples are kept per addition, in seconds, while the delays hold one median per round.
    // With 5 rounds, this is a median of 20 values against one of 5.
    const cpuMs = (room: Room) => median(cpu[room]) * 1000;
    const cpuRatio = rounded(ratio(cpuMs('long'), cpuMs('short')));
    const shape = `${context.rounds} interleaved rounds of ${ADDITIONS_PER_ROUND} additions, phone-sized Chromium`;
    return [
      {
        row: `live addition rendered, room of ${ROOMS.long} against ${ROOMS.short}, ${CPU_SLOWDOWN}x CPU throttling`,
        value,
        unit: 'x short room',
        target: `at most ${TARGET}x`,
        met: value <= TARGET,
        detail: `relay to painted row: median ${long.toFixed(1)} ms long against ${short.toFixed(1)} ms short; ${shape}`,
      },
      {
        row: `main-thread work per live addition, room of ${ROOMS.long} against ${ROOMS.short}`,
        value: cpuRatio,
        unit: 'x short room',
        target: `at most ${TARGET}x`,
        met: cpuRatio <= TARGET,
        detail: `TaskDuration from the store until ${SETTLE_MS} ms after the paint (scroll included): median ${cpuMs('long').toFixed(1)} ms long against ${cpuMs('short').toFixed(1)} ms short; ${shape}`,
      },
    ];
  } finally {
    Object.values(writers).forEach((writer) => writer.close());
    // Settled rather than all, so a page that fails to close does not keep the browser and the
    // server from being stopped.
    await Promise.allSettled(Object.values(rooms).map((room) => room.close()));
    await browser.close();
    await server.stop();
  }
}
