import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, defer, lastValueFrom } from 'rxjs';

/** Even a busy screen lets the next route load after this long. */
export const IDLE_WAIT_LIMIT_MS = 3000;
/** Where the browser cannot report idle time (older WebKit), wait this long instead. */
export const IDLE_FALLBACK_MS = 500;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_LIMIT_MS });
    } else {
      setTimeout(resolve, IDLE_FALLBACK_MS);
    }
  });
}

/**
 * Loads the other screens' code ahead of need, one route at a time and each only once the
 * browser is idle, so that it never competes with the screen being shown.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private queue: Promise<unknown> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return defer(() => {
      const loaded = this.queue
        .then(whenIdle)
        .then(() => lastValueFrom(load(), { defaultValue: null }))
        // A screen that fails to load now is loaded again when it is opened.
        .catch(() => null);
      this.queue = loaded;
      return loaded;
    });
  }
}
