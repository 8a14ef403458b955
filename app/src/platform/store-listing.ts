import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens an app-store listing. */
@Injectable({ providedIn: 'root' })
export class StoreListing {
  /** A browser view on top of the app. */
  async openInApp(url: string): Promise<void> {
    await Browser.open({ url });
  }

  /** The system browser, which hands store addresses to the store app. */
  async openExternal(url: string): Promise<void> {
    window.open(url, Capacitor.isNativePlatform() ? '_system' : '_blank', 'noopener');
  }
}
