import { Injectable, Injector, effect, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { logFailure } from '../../providers/api/log-failure';
import { GlobalProvider } from '../../providers/global/global';

/** The parts of the Badging API the app uses; absent in browsers without it. */
export interface BadgingApi {
  setAppBadge?(contents?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

/** Where the browser has it, the installed app's icon shows the same unread count as the tabs. */
@Injectable({ providedIn: 'root' })
export class AppBadge {
  private readonly global = inject(GlobalProvider);
  private readonly injector = inject(Injector);
  private started = false;

  start(badging: BadgingApi = navigator as BadgingApi): void {
    // The phones' icons follow their own push services.
    if (this.started || Capacitor.isNativePlatform()) return;
    const { setAppBadge, clearAppBadge } = badging;
    if (setAppBadge === undefined || clearAppBadge === undefined) return;
    this.started = true;
    effect(
      () => {
        const unread = this.global.totalChats();
        const shown = unread > 0 ? setAppBadge.call(badging, unread) : clearAppBadge.call(badging);
        shown.catch((error: unknown) => logFailure(error, 'app badge'));
      },
      { injector: this.injector },
    );
  }
}
