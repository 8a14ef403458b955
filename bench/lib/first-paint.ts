import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';

export const CPU_SLOWDOWN = 4;
const CODE = new Set(['document', 'script', 'stylesheet']);

export interface FirstPaint {
  /** From the start of navigation until the text is on the screen. */
  textVisibleMs: number;
  /** gzip size of the page, scripts and style sheets it asked for before the text showed. */
  gzipBytes: number;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/**
 * Opens the page in a fresh phone-sized context (nothing cached) with the CPU slowed
 * down, and waits, frame by frame, for the text.
 */
export async function measureFirstPaint(
  browser: Browser,
  url: string,
  text: string,
): Promise<FirstPaint> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const answers: Promise<{ startedMs: number; gzipBytes: number }>[] = [];
    page.on('response', (response) => {
      // Pictures and fonts are compressed already and are the same for any app framework.
      if (!CODE.has(response.request().resourceType())) return;
      answers.push(
        response.body().then(
          (body) => ({
            startedMs: response.request().timing().startTime,
            gzipBytes: gzipSync(body, { level: 9 }).length,
          }),
          // A redirect or an aborted request has no body.
          () => ({ startedMs: response.request().timing().startTime, gzipBytes: 0 }),
        ),
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    const visible = await page.waitForFunction(
      (wanted) =>
        document.body?.innerText.includes(wanted) === true
          ? { at: performance.now(), origin: performance.timeOrigin }
          : false,
      text,
      { polling: 'raf', timeout: 60_000 },
    );
    const { at, origin } = (await visible.jsonValue()) as { at: number; origin: number };
    const settled = await Promise.all(answers);
    const gzipBytes = settled
      .filter((answer) => answer.startedMs <= origin + at)
      .reduce((sum, answer) => sum + answer.gzipBytes, 0);
    return { textVisibleMs: at, gzipBytes };
  } finally {
    await context.close();
  }
}
