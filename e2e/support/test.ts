import { test as base, type Browser, type BrowserContext } from '@playwright/test';
import { prepareContext } from './settled';

/** The journeys' `test`: every browser context is prepared for `waitUntilSettled`. */
export const test = base.extend({
  context: async ({ context }, use) => {
    await prepareContext(context);
    await use(context);
  },
});

export { expect } from '@playwright/test';
export type { Browser, Locator, Page, WebSocketRoute } from '@playwright/test';

/** A second phone in a context of its own, prepared like the journey's own. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  await prepareContext(context);
  return context;
}
