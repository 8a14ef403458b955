/*
 * Compares a search in a large directory with the same search in a small one, and counts the
 * photos that the large one asks for before anyone scrolls. The app is built once, but each size
 * gets its own server, data folder and page, which stay up side by side. After the photo count, an
 * unmeasured pass learns how many rows each list shows with and without the query. The timed
 * rounds need those counts to know when a list has finished changing.
 */
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { freePort, taskSeconds } from '../lib/app-page.js';
import { buildProjectApp } from '../lib/blank-ionic.js';
import { CPU_SLOWDOWN, launchChromium } from '../lib/first-paint.js';
import { type ProjectServer, startProjectServer } from '../lib/project-server.js';
import { interleavedRounds } from '../lib/rounds.js';
import { median, ratio, rounded } from '../lib/stats.js';
import type { BenchContext, BenchRow } from '../lib/types.js';
import { type OpenDirectory, openDirectory } from './directory/directory-page.js';
import { fillSearch, listedRows, searchMs } from './directory/search-probe.js';
import { seedDirectory } from './directory/seed-directory.js';

const TARGET = 1.5;
const SEARCHES_PER_ROUND = 3;
/**
 * Totals that include the viewer who signs in.
 */
const SIZES = { large: 3000, small: 30 } as const;
type Size = keyof typeof SIZES;
// A first name that one in ten people have: 300 rows of 3,000, 3 of 30.
const QUERY = 'lotte';
const VIEWER = { email: 'kijker@bench.test', password: 'Bench-wachtwoord-1' };
const PHOTO_PATH = '/storage/users/bench-';
// Chromium starts a lazy image this far below the screen at most (slow connections).
const LAZY_MARGIN_PX = 2500;
const SETTLE_MS = 1_500;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Both sizes share `appDir`; the work folder is named after the size, so the two servers never
 * write to the same place.
 */
async function serve(context: BenchContext, size: Size, appDir: string, photo: Buffer) {
  const workDir = path.join(context.tempDir, size);
  await mkdir(workDir);
  const appPort = await freePort();
  return startProjectServer({
    repoRoot: context.repoRoot,
    workDir,
    people: [VIEWER],
    appDir,
    // One fewer than the size, because the viewer is a person too: 2,999 seeded people and the
    // viewer make 3,000.
    seed: (db, dataDir) => seedDirectory(db, dataDir, SIZES[size] - 1, photo),
    // The directory needs no live channel; the app's fixed live port is left to the journeys.
    env: {
      APP_PORT: String(appPort),
      APP_ORIGINS: `http://127.0.0.1:${appPort}`,
      PASSWORD_HASH_COST: '10',
    },
  });
}

/** Photos asked for with the list at its top, against the rows on and just below the screen. */
async function photosAtTop(directory: OpenDirectory) {
  // Gives the lazy images time to be requested before they are counted.
  await pause(SETTLE_MS);
  const near = await directory.page.evaluate((margin) => {
    const rows = Array.from(document.querySelectorAll('app-collegas ul.people > li'));
    // Distances from the top of the screen, so with the list at its top a simple upper bound is
    // enough. On a screen 800 px high, a row at 790 is in view, one at 3,000 is only near, and one
    // at 3,400 is neither. Rows in view count as near as well.
    const tops = rows.map((row) => row.getBoundingClientRect().top);
    return {
      rows: rows.length,
      inView: tops.filter((top) => top < window.innerHeight).length,
      nearView: tops.filter((top) => top < window.innerHeight + margin).length,
    };
  }, LAZY_MARGIN_PX);
  return { ...near, requested: directory.photoRequests.size };
}

/** The directory with 3,000 people against the same with 30: search to rendered list. */
export default async function run(context: BenchContext): Promise<BenchRow[]> {
  context.log('building the app');
  const appDir = await buildProjectApp(context.repoRoot, context.tempDir);
  const photo = await readFile(path.join(context.repoRoot, 'app/src/assets/no-image.jpeg'));
  const servers: Partial<Record<Size, ProjectServer<void>>> = {};
  const browser = await launchChromium();
  const pages: Partial<Record<Size, OpenDirectory>> = {};
  try {
    for (const size of ['large', 'small'] as const) {
      context.log(`seeding and opening the directory of ${SIZES[size]} people`);
      const server = await serve(context, size, appDir, photo);
      // Noted before the page is opened, so that the cleanup stops this server even when opening
      // fails.
      servers[size] = server;
      if (server.appUrl === undefined) throw new Error('no app site');
      pages[size] = await openDirectory(browser, {
        appUrl: server.appUrl,
        serverUrl: server.url,
        person: VIEWER,
        photoPath: PHOTO_PATH,
        cpuSlowdown: CPU_SLOWDOWN,
      });
    }
    const large = pages.large;
    const small = pages.small;
    if (large === undefined || small === undefined) throw new Error('a directory is not open');
    // Has to come before any search, since filtering changes which rows are near the screen and so
    // which photos are wanted.
    const photos = await photosAtTop(large);

    // Unmeasured: learns how many rows each list shows for the query and for everyone.
    const shown: Record<Size, { all: number; found: number }> = {
      large: { all: 0, found: 0 },
      small: { all: 0, found: 0 },
    };
    // Waits a fixed time instead of for a row count, because the count is what it is here to find
    // out.
    const settled = async (page: Page, text: string) => {
      await fillSearch(page, text);
      await pause(SETTLE_MS);
      return listedRows(page);
    };
    for (const size of ['large', 'small'] as const) {
      const open = pages[size];
      if (open === undefined) throw new Error(`the ${size} directory is not open`);
      shown[size].all = await listedRows(open.page);
      shown[size].found = await settled(open.page, QUERY);
      // Puts the full list back, so the first timed search starts from the same state as the later
      // ones.
      await settled(open.page, '');
    }

    const cpu: Record<Size, number[]> = { large: [], small: [] };
    // Each timed search goes from everyone to the query's rows, and the list is then restored
    // outside both the time and the CPU sample. Without that step the next search would start from
    // a list that is already filtered.
    const round = (size: Size) => async () => {
      const open = pages[size];
      if (open === undefined) throw new Error(`the ${size} directory is not open`);
      const times: number[] = [];
      for (let index = 0; index < SEARCHES_PER_ROUND; index++) {
        const before = await taskSeconds(open.cdp);
        times.push(await searchMs(open.page, QUERY, shown[size].found));
        // Covers the whole `searchMs` call, so it includes work that the returned time leaves out.
        cpu[size].push((await taskSeconds(open.cdp)) - before);
        // Back to everyone, unmeasured, for the next keystroke.
        await searchMs(open.page, '', shown[size].all);
      }
      return median(times);
    };
    const times = await interleavedRounds(
      context.rounds,
      { large: round('large'), small: round('small') },
      (index, values) =>
        context.log(
          `round ${index}: large ${values.large.toFixed(1)} ms, small ${values.small.toFixed(1)} ms`,
        ),
    );
    const largeMs = median(times.large);
    const smallMs = median(times.small);
    const value = rounded(ratio(largeMs, smallMs));
    const cpuMs = (size: Size) => median(cpu[size]) * 1000;
    // Passes between two bounds: with 9 rows in view and 45 near, 9 to 45 requests meet it. Fewer
    // means a visible row went without its photo, more means photos were loaded too far ahead.
    const photosMet = photos.requested >= photos.inView && photos.requested <= photos.nearView;
    return [
      {
        row: `directory search rendered, ${SIZES.large} people against ${SIZES.small}, ${CPU_SLOWDOWN}x CPU throttling`,
        value,
        unit: 'x small directory',
        target: `at most ${TARGET}x`,
        met: value <= TARGET,
        detail:
          `from the filter (after the search's 500 ms pause) to the painted list, "${QUERY}": ` +
          `median ${largeMs.toFixed(1)} ms for ${shown.large.found} rows against ${smallMs.toFixed(1)} ms for ${shown.small.found}; ` +
          `main-thread work per search ${cpuMs('large').toFixed(1)} ms against ${cpuMs('small').toFixed(1)} ms ` +
          `(pause and typing included); ${context.rounds} interleaved rounds of ${SEARCHES_PER_ROUND} searches`,
      },
      {
        row: `photos asked for with the directory of ${SIZES.large} at its top`,
        value: photos.requested,
        unit: 'photos',
        target: `every row on screen, none beyond ${LAZY_MARGIN_PX} px below it`,
        met: photosMet,
        detail: `${photos.rows} rows on the page, ${photos.inView} on the screen, ${photos.nearView} within ${LAZY_MARGIN_PX} px below it`,
      },
    ];
  } finally {
    // Pages close first, then the browser, then the servers they talk to. Settling each group lets
    // the rest of the cleanup go on after a failed close.
    await Promise.allSettled(Object.values(pages).map((open) => open.close()));
    await browser.close();
    await Promise.allSettled(Object.values(servers).map((server) => server.stop()));
  }
}
