import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The app's return to the foreground, the back key, and closing the app. */
@Injectable({ providedIn: 'root' })
export class AppLifecycle {
  private readonly native = Capacitor.isNativePlatform();

  onResume(fn: () => void): void {
    if (this.native) {
      void App.addListener('resume', fn);
    } else {
      this.onVisibility('visible', fn);
    }
  }

  /** A browser has no back key (its history navigation is not one), so nothing is registered there. */
  onBackButton(fn: () => void): void {
    if (this.native) {
      void App.addListener('backButton', () => fn());
    }
  }

  /** A browser tab cannot be closed by the app. */
  exitApp(): void {
    if (this.native) {
      void App.exitApp();
    }
  }

  private onVisibility(state: DocumentVisibilityState, fn: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === state) {
        fn();
      }
    });
  }
}
