import type { Browser, Page, Request } from 'playwright-core';
import {
  type AppPage,
  STEP_TIMEOUT_MS,
  measuredCpu,
  openFromMenu,
  phonePage,
  signIn,
} from '../../lib/app-page.js';
import type { BenchPerson } from '../../lib/project-server.js';
import { installAdditionProbe, waitForLiveSocket } from './addition-probe.js';

const ROWS = 'app-chatroom app-chat-message';
/** The most the messages route gives in one page. */
const LARGEST_PAGE = 100;
const READ_BACK_TIMEOUT_MS = 180_000;

/**
 * Older pages through the real route, each as large as it allows: an older page that the app
 * asks for gets the route's largest `limit`, from the oldest message the room holds on.
 */
function largerOlderPages() {
  let held = 0;
  return (request: Request): string | undefined => {
    if (!request.url().endsWith('/chatgroups/chats')) return undefined;
    const body = request.postDataJSON() as { limit?: [number, number] | null };
    const [offset, count] = body.limit ?? [0, 0];
    if (offset === 0) {
      held = count;
      return undefined;
    }
    body.limit = [held, LARGEST_PAGE];
    held += LARGEST_PAGE;
    return JSON.stringify(body);
  };
}

/** Scrolls to the top, again and again, until the room holds `wanted` rows. */
async function readBackTo(page: Page, wanted: number): Promise<void> {
  const rows = page.locator(ROWS);
  const deadline = Date.now() + READ_BACK_TIMEOUT_MS;
  for (let shown = await rows.count(); shown < wanted; shown = await rows.count()) {
    if (Date.now() > deadline) throw new Error(`the room holds ${shown} of ${wanted} rows`);
    await page.evaluate(async () => {
      const content = document.querySelector('app-chatroom ion-content') as
        (Element & { scrollToPoint(x: number, y: number, duration: number): Promise<void> }) | null;
      // Down a little and back: the loader only looks at the position when it scrolls.
      await content?.scrollToPoint(0, 200, 0);
      await content?.scrollToPoint(0, 0, 0);
    });
    // The loader stays off for a moment after each page; then scroll again.
    await page
      .waitForFunction(
        ([selector, before]) => document.querySelectorAll(selector).length > before,
        [ROWS, shown] as const,
        { timeout: 1_000 },
      )
      .catch(() => undefined);
  }
}

/**
 * A phone-sized page, signed in, with the group's room open holding all its `messages` rows,
 * so a long room really has them on the page; the probe watches for new ones.
 */
export async function openRoom(
  browser: Browser,
  options: {
    appUrl: string;
    serverUrl: string;
    person: BenchPerson;
    group: string;
    messages: number;
    markerPrefix: string;
    cpuSlowdown: number;
  },
): Promise<AppPage> {
  const { context, page } = await phonePage(browser, options.serverUrl, largerOlderPages());
  try {
    await installAdditionProbe(page, options.markerPrefix);
    await signIn(page, options.appUrl, options.person);
    await openFromMenu(page, 'Chats');
    await page.locator('ion-card:visible', { hasText: options.group }).tap();
    await page.waitForURL(/\/chatroom$/, { timeout: STEP_TIMEOUT_MS });
    await page.locator(ROWS).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await readBackTo(page, options.messages);
    await waitForLiveSocket(page, STEP_TIMEOUT_MS);
    const cdp = await measuredCpu(context, page, options.cpuSlowdown);
    return { page, cdp, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}
