import { once } from 'node:events';
import { type AddressInfo, createServer } from 'node:net';
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import type { BenchPerson } from './project-server.js';

/** The server address the default build talks to; the bench's server is elsewhere. */
export const BUILT_SERVER = 'http://127.0.0.1:8000';
export const STEP_TIMEOUT_MS = 60_000;

export interface AppPage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A port free now, for a server that must know its own address before it starts. */
export async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  probe.close();
  await once(probe, 'close');
  return port;
}

/**
 * A phone-sized page whose requests to the built-in server address go to `serverUrl`;
 * `rewriteBody` may give a request another body on the way.
 */
export async function phonePage(
  browser: Browser,
  serverUrl: string,
  rewriteBody?: (request: Request) => string | undefined,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'nl-NL',
  });
  // tsx keeps function names through a helper; functions sent into the page call it too.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const page = await context.newPage();
  await page.route(`${BUILT_SERVER}/**`, async (route) => {
    const request = route.request();
    await route.continue({
      url: serverUrl + request.url().slice(BUILT_SERVER.length),
      postData: rewriteBody?.(request),
    });
  });
  return { context, page };
}

/** Signs in through the landing screen as a person would and waits for the home screen. */
export async function signIn(page: Page, appUrl: string, person: BenchPerson): Promise<void> {
  await page.goto(appUrl);
  const field = (placeholder: string) =>
    page.locator('ion-input').getByPlaceholder(placeholder, { exact: true }).first();
  await field('E-mailadres').fill(person.email);
  await field('Wachtwoord').fill(person.password);
  await page.getByRole('button', { name: 'INLOGGEN' }).tap();
  await page.waitForURL(/\/tabs\/dashboard$/, { timeout: STEP_TIMEOUT_MS });
}

/** Opens a screen through the side menu, by its Dutch entry. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  const menu = page.locator('ion-menu');
  await page.locator('ion-menu-button:visible').tap();
  // A menu still sliding in ignores the close that an entry asks for, and then covers the page.
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (!(await menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))) {
    if (Date.now() > deadline) throw new Error('the side menu did not open');
    await page.waitForTimeout(50);
  }
  await menu.getByText(entry, { exact: true }).tap();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

interface MenuElement {
  /** True once the menu has finished opening. */
  isOpen(): Promise<boolean>;
}

/** Seconds the page's main thread spent in tasks so far. */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (task === undefined) throw new Error('Chromium gave no TaskDuration');
  return task.value;
}

/** Starts counting main-thread work and slows the CPU down, as on a phone. */
export async function measuredCpu(context: BrowserContext, page: Page, slowdown: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return cdp;
}
