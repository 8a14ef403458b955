/*
 * Checks the order in which IdlePreloading loads routes: wait for idleness, load one route, and
 * only then wait again for the next. The tests control both sides, with idleBrowser deciding when
 * the browser is idle and routeLoad when a route's code arrives. Advancing the timers by 0 lets
 * pending promise steps run between the two.
 */
import type { Route } from '@angular/router';
import { Subject, firstValueFrom, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeTimersEachTest } from '../../testing/fake-timers';
import { IDLE_FALLBACK_MS, IDLE_WAIT_LIMIT_MS, IdlePreloading } from './idle-preloading';

/** A browser whose idle moments the test hands out one at a time. */
function idleBrowser() {
  const waiting: { callback: () => void; timeout: number | undefined }[] = [];
  vi.stubGlobal(
    'requestIdleCallback',
    vi.fn((callback: () => void, options?: { timeout?: number }) => {
      // Callbacks are kept instead of run, together with the requested timeout, so a test can see
      // how many idle requests are open.
      waiting.push({ callback, timeout: options?.timeout });
      return waiting.length;
    }),
  );
  return {
    waiting,
    // The first advance lets the queue reach its idle request, without which there would be no
    // callback to take. The second lets the load start after the oldest callback has run.
    async becomeIdle() {
      await vi.advanceTimersByTimeAsync(0);
      waiting.shift()!.callback();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/** A route whose code arrives when the test says so. */
function routeLoad() {
  // The strategy takes the last value of the load, which is known only on completion, so arrive
  // must both emit and complete.
  const arrival = new Subject<string>();
  const load = vi.fn(() => arrival);
  return {
    load,
    arrive(name: string) {
      arrival.next(name);
      arrival.complete();
    },
  };
}

const route: Route = { path: 'x' };

useFakeTimersEachTest();
afterEach(() => vi.unstubAllGlobals());

describe('IdlePreloading', () => {
  it('loads nothing until the browser is idle, and asks for idleness with a limit', async () => {
    const browser = idleBrowser();
    const tabs = routeLoad();
    // Subscribing is what puts the route in the queue; preload alone starts nothing.
    new IdlePreloading().preload(route, tabs.load).subscribe();
    await vi.advanceTimersByTimeAsync(0);

    expect(tabs.load).not.toHaveBeenCalled();
    expect(browser.waiting.map((w) => w.timeout)).toEqual([IDLE_WAIT_LIMIT_MS]);

    await browser.becomeIdle();
    expect(tabs.load).toHaveBeenCalledTimes(1);
  });

  it('loads one route at a time, each after an idle moment of its own', async () => {
    const browser = idleBrowser();
    const preloading = new IdlePreloading();
    const [tabs, dashboard] = [routeLoad(), routeLoad()];
    const results: unknown[] = [];
    preloading.preload(route, tabs.load).subscribe((r) => results.push(r));
    preloading.preload(route, dashboard.load).subscribe((r) => results.push(r));

    await browser.becomeIdle();
    expect(tabs.load).toHaveBeenCalledTimes(1);
    expect(dashboard.load).not.toHaveBeenCalled();
    // The second route has not even asked for idleness yet, because its request is chained behind
    // the first route's arrival.
    expect(browser.waiting).toHaveLength(0);

    tabs.arrive('tabs');
    await vi.advanceTimersByTimeAsync(0);
    expect(dashboard.load).not.toHaveBeenCalled();
    expect(browser.waiting).toHaveLength(1);

    await browser.becomeIdle();
    dashboard.arrive('dashboard');
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual(['tabs', 'dashboard']);
  });

  it('goes on with the next route when one fails to load', async () => {
    const browser = idleBrowser();
    const preloading = new IdlePreloading();
    const dashboard = routeLoad();
    // firstValueFrom subscribes at once, so the failing route is queued ahead of the dashboard.
    const failed = firstValueFrom(
      preloading.preload(route, () => throwError(() => new Error('offline'))),
    );
    preloading.preload(route, dashboard.load).subscribe();

    await browser.becomeIdle();
    // The failure becomes null instead of a rejection, which keeps the queue usable for the next
    // route.
    await expect(failed).resolves.toBeNull();
    await browser.becomeIdle();
    expect(dashboard.load).toHaveBeenCalledTimes(1);
  });

  it('waits a fixed time where the browser cannot report idleness', async () => {
    // With the function missing, the strategy falls back to a plain timer of IDLE_FALLBACK_MS.
    vi.stubGlobal('requestIdleCallback', undefined);
    const tabs = routeLoad();
    new IdlePreloading().preload(route, tabs.load).subscribe();

    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS - 1);
    expect(tabs.load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(tabs.load).toHaveBeenCalledTimes(1);
  });
});
