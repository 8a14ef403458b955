/*
 * Brings one phone-sized page to the point where the directory can be measured. The request
 * listener and the search probe are attached before signing in, so they cover everything the app
 * does from its first load. The CPU slowdown is passed in last, after the first row is visible. On
 * success the caller owns the browser context and has to call `close`; on failure it is closed
 * here.
 */
import type { Browser } from 'playwright-core';
import {
  type AppPage,
  STEP_TIMEOUT_MS,
  measuredCpu,
  openFromMenu,
  phonePage,
  signIn,
} from '../../lib/app-page.js';
import type { BenchPerson } from '../../lib/project-server.js';
import { installSearchProbe } from './search-probe.js';

export interface OpenDirectory extends AppPage {
  /** Addresses of the people's photos that the page asked for so far. */
  photoRequests: Set<string>;
}

/** A phone-sized page, signed in, with "Collega's" open and every row of `people` listed. */
export async function openDirectory(
  browser: Browser,
  options: {
    appUrl: string;
    serverUrl: string;
    person: BenchPerson;
    photoPath: string;
    cpuSlowdown: number;
  },
): Promise<OpenDirectory> {
  const { context, page } = await phonePage(browser, options.serverUrl);
  try {
    const photoRequests = new Set<string>();
    page.on('request', (request) => {
      if (request.url().includes(options.photoPath)) photoRequests.add(request.url());
    });
    // An init script runs only in documents loaded after it is added, so this has to come before
    // `signIn`.
    await installSearchProbe(page);
    await signIn(page, options.appUrl, options.person);
    await openFromMenu(page, "Collega's");
    await page.waitForURL(/\/collegas$/, { timeout: STEP_TIMEOUT_MS });
    await page.locator('app-collegas ul.people > li').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    const cdp = await measuredCpu(context, page, options.cpuSlowdown);
    return { page, cdp, photoRequests, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}
