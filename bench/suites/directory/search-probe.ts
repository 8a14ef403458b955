import type { Page } from 'playwright-core';

interface ProbeWindow {
  benchFiltered?: number;
  benchRendered?: number;
  benchAwait(rows: number): void;
}

/**
 * Runs in the page before the app: notes when the searchbar hands its (paused) input to the
 * screen, which filters right then, and when the list shows the awaited number of rows.
 */
function installProbe(): void {
  const probe = window as unknown as Window & ProbeWindow;
  let observer: MutationObserver | undefined;
  probe.benchAwait = (rows) => {
    probe.benchFiltered = undefined;
    probe.benchRendered = undefined;
    const list = document.querySelector('app-collegas ul.people');
    if (list === null) throw new Error('the directory is not open');
    observer?.disconnect();
    observer = new MutationObserver(() => {
      if (probe.benchFiltered === undefined || list.childElementCount !== rows) return;
      observer?.disconnect();
      // The frame after the list changed: style, layout and paint are done by then.
      requestAnimationFrame(() => setTimeout(() => (probe.benchRendered = performance.now()), 0));
    });
    observer.observe(list, { childList: true });
  };
  // In the capture phase, before the screen's own listener runs the filter.
  document.addEventListener(
    'ionInput',
    () => {
      probe.benchFiltered ??= performance.now();
    },
    { capture: true },
  );
}

export async function installSearchProbe(page: Page): Promise<void> {
  await page.addInitScript(installProbe);
}

/** The rows the list shows now. */
export function listedRows(page: Page): Promise<number> {
  return page.locator('app-collegas ul.people > li').count();
}

/**
 * Puts `text` in the search field. Now and then, with the CPU slowed down, a fill that empties
 * the field leaves the old text in it, on a second try too, and the searchbar then reports
 * nothing: the field then gets the text straight away, with the input event that the searchbar
 * listens to.
 */
export async function fillSearch(page: Page, text: string): Promise<void> {
  const input = page.locator('app-collegas ion-searchbar input');
  await input.fill(text);
  if ((await input.inputValue()) === text) return;
  await input.evaluate((field: HTMLInputElement, value) => {
    field.value = value;
    field.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
  }, text);
  if ((await input.inputValue()) !== text) {
    throw new Error(`the search field does not take "${text}"`);
  }
}

/**
 * Types `text` into the search and gives the time from the filter until the list shows
 * `rows` rows.
 */
export async function searchMs(page: Page, text: string, rows: number): Promise<number> {
  await page.evaluate((wanted) => (window as unknown as ProbeWindow).benchAwait(wanted), rows);
  await fillSearch(page, text);
  const handle = await page.waitForFunction(
    () => {
      const { benchFiltered, benchRendered } = window as unknown as ProbeWindow;
      return benchFiltered !== undefined && benchRendered !== undefined
        ? benchRendered - benchFiltered
        : false;
    },
    null,
    { polling: 50, timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}
