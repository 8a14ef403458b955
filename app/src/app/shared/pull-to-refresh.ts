import type { RefresherCustomEvent } from '@ionic/angular';

/** How long the pull-to-refresh indicator stays, whether the answer has come or not. */
export const REFRESH_INDICATOR_MS = 2000;

export function closeRefresherLater(event: RefresherCustomEvent): void {
  setTimeout(() => void event.target.complete(), REFRESH_INDICATOR_MS);
}
