/*
 * Compares how much the app's landing page transfers, and how soon its text shows, with the same
 * figures for a blank Ionic page. Both sites are built first, then each gets a project server of
 * its own, and one shared browser loads them in interleaved rounds. Each measurement gives its
 * time to the round runner and also keeps the full load in `loads`, from which the transfer sizes
 * are taken afterwards. Both results are ratios of medians, app over blank.
 */
import { BLANK_TEXT, buildBlankIonic, buildProjectApp } from '../lib/blank-ionic.js';
import {
  CPU_SLOWDOWN,
  type FirstPaint,
  launchChromium,
  measureFirstPaint,
} from '../lib/first-paint.js';
import { startProjectServer } from '../lib/project-server.js';
import { interleavedRounds } from '../lib/rounds.js';
import { median, ratio, rounded } from '../lib/stats.js';
import type { BenchContext, BenchRow } from '../lib/types.js';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

const LANDING_TEXT = 'Uw startpunt voor alle informatie over De Brivanto';
const TRANSFER_TARGET = 1.3;
const TIME_TARGET = 1.5;
const PERSON = { email: 'kijker@bench.test', password: 'Bench-wachtwoord-1' };

/** The landing screen against a blank Ionic page, both built now and served alike. */
export default async function run(context: BenchContext): Promise<BenchRow[]> {
  context.log('building the blank Ionic page and the app');
  const [blankDir, appDir] = await Promise.all([
    buildBlankIonic(context.repoRoot, context.tempDir),
    buildProjectApp(context.repoRoot, context.tempDir),
  ]);
  const serve = async (name: string, dir: string) => {
    const workDir = path.join(context.tempDir, name);
    // Without `recursive`, this fails if the directory already exists, so each call needs a
    // different `name`.
    await mkdir(workDir);
    const server = await startProjectServer({
      repoRoot: context.repoRoot,
      workDir,
      people: [PERSON],
      appDir: dir,
    });
    const appUrl = server.appUrl;
    // `appUrl` is optional on the server; the check narrows it to a string for the callers below.
    if (appUrl === undefined) throw new Error(`${name}: no app site`);
    return { stop: server.stop, appUrl };
  };
  const [blankServer, appServer] = await Promise.all([
    serve('blank', blankDir),
    serve('app', appDir),
  ]);
  const browser = await launchChromium();
  try {
    const loads: Record<'blank' | 'app', FirstPaint[]> = { blank: [], app: [] };
    // Returns a function that has not run yet, so that the rounds decide when each load happens.
    const measure = (name: 'blank' | 'app', url: string, text: string) => async () => {
      const load = await measureFirstPaint(browser, url, text);
      loads[name].push(load);
      return load.textVisibleMs;
    };
    const contenders = {
      blank: measure('blank', blankServer.appUrl, BLANK_TEXT),
      app: measure('app', appServer.appUrl, LANDING_TEXT),
    };
    // Unmeasured: the first load of each pays for the browser's own start.
    for (const load of Object.values(contenders)) await load();
    // Emptied in place, because the `measure` closures push to these same arrays. Otherwise the
    // unmeasured loads would count in the byte medians.
    loads.blank.length = 0;
    loads.app.length = 0;
    const times = await interleavedRounds(context.rounds, contenders, (round, values) =>
      context.log(
        `round ${round}: blank ${Math.round(values.blank)} ms, app ${Math.round(values.app)} ms`,
      ),
    );
    const bytes = (name: 'blank' | 'app') => median(loads[name].map((load) => load.gzipBytes));
    const transfer = rounded(ratio(bytes('app'), bytes('blank')));
    // The rounded ratio is both shown and tested: 1200 ms against 1000 ms gives 1.2, which meets a
    // target of 1.5.
    const time = rounded(ratio(median(times.app), median(times.blank)));
    return [
      {
        row: 'initial transfer (gzip of index.html and what it loads)',
        value: transfer,
        unit: 'x blank',
        target: `at most ${TRANSFER_TARGET}x`,
        met: transfer <= TRANSFER_TARGET,
        detail: `${bytes('app')} B against ${bytes('blank')} B blank: gzip -9 of the page, scripts and style sheets asked for before the text showed`,
      },
      {
        row: `landing text visible, ${CPU_SLOWDOWN}x CPU throttling`,
        value: time,
        unit: 'x blank',
        target: `at most ${TIME_TARGET}x`,
        met: time <= TIME_TARGET,
        detail: `median ${Math.round(median(times.app))} ms against ${Math.round(median(times.blank))} ms blank, ${context.rounds} rounds in fresh contexts`,
      },
    ];
  } finally {
    // The browser goes first, while its servers still run. `allSettled` waits for both stops and
    // keeps a failing one from replacing the result or the original error.
    await browser.close();
    await Promise.allSettled([blankServer.stop(), appServer.stop()]);
  }
}
