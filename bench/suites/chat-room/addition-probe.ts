import type { Page } from 'playwright-core';

/** What the page noted for one marked message, in its own clock. */
export interface AdditionTimes {
  relayedAt: number;
  renderedAt: number;
}

interface ProbeWindow {
  benchRelayed: Map<string, number>;
  benchRendered: Map<string, number>;
  benchOpenSockets: number;
  benchAwait(marker: string): void;
}

/**
 * Runs in the page before the app: notes when a live frame naming a marker arrives (before the
 * app's own handler sees it) and when the room's last row shows that marker on the screen.
 */
function installProbe(markerPrefix: string): void {
  const probe = window as unknown as Window & ProbeWindow;
  probe.benchRelayed = new Map();
  probe.benchRendered = new Map();
  probe.benchOpenSockets = 0;
  const markerIn = (text: string) => new RegExp(`${markerPrefix}\\d+`).exec(text)?.[0];
  const NativeSocket = window.WebSocket;
  class ProbedSocket extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('open', () => (probe.benchOpenSockets += 1));
      this.addEventListener('close', () => (probe.benchOpenSockets -= 1));
      // Added before the client sets its own handler, so it runs first.
      this.addEventListener('message', (event: MessageEvent) => {
        const marker = typeof event.data === 'string' ? markerIn(event.data) : undefined;
        if (marker !== undefined && !probe.benchRelayed.has(marker)) {
          probe.benchRelayed.set(marker, performance.now());
        }
      });
    }
  }
  window.WebSocket = ProbedSocket;
  let observer: MutationObserver | undefined;
  probe.benchAwait = (marker) => {
    observer?.disconnect();
    const list = document.querySelector('app-chatroom ion-list');
    if (list === null) throw new Error('no room is open');
    observer = new MutationObserver(() => {
      if (list.lastElementChild?.textContent?.includes(marker) !== true) return;
      observer?.disconnect();
      // The frame after the row went in: style, layout and paint are done by then.
      requestAnimationFrame(() =>
        setTimeout(() => probe.benchRendered.set(marker, performance.now()), 0),
      );
    });
    observer.observe(list, { childList: true, subtree: true, characterData: true });
  };
}

export async function installAdditionProbe(page: Page, markerPrefix: string): Promise<void> {
  await page.addInitScript(installProbe, markerPrefix);
}

/** Until the live channel runs on its WebSocket: frames over long polling go unseen. */
export async function waitForLiveSocket(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(() => (window as unknown as ProbeWindow).benchOpenSockets > 0, null, {
    timeout,
  });
}

/** Watches the open room for the row of `marker`, from now on. */
export async function awaitRow(page: Page, marker: string): Promise<void> {
  await page.evaluate((wanted) => (window as unknown as ProbeWindow).benchAwait(wanted), marker);
}

/** Waits until the marked row has been painted; gives both moments. */
export async function additionTimes(page: Page, marker: string): Promise<AdditionTimes> {
  const handle = await page
    .waitForFunction(
      (wanted) => {
        const probe = window as unknown as ProbeWindow;
        const relayedAt = probe.benchRelayed.get(wanted);
        const renderedAt = probe.benchRendered.get(wanted);
        return relayedAt !== undefined && renderedAt !== undefined
          ? { relayedAt, renderedAt }
          : false;
      },
      marker,
      { polling: 50, timeout: 30_000 },
    )
    .catch(async (error: unknown) => {
      const seen = await page.evaluate((wanted) => {
        const probe = window as unknown as ProbeWindow;
        const rows = document.querySelectorAll('app-chatroom app-chat-message');
        return {
          relayed: probe.benchRelayed.has(wanted),
          rendered: probe.benchRendered.has(wanted),
          rows: rows.length,
          lastRow: rows[rows.length - 1]?.textContent ?? '',
        };
      }, marker);
      throw new Error(`no painted row for ${marker}: ${JSON.stringify(seen)}`, { cause: error });
    });
  return (await handle.jsonValue()) as AdditionTimes;
}
