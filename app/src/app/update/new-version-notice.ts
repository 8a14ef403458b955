import { DOCUMENT, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { logFailure } from '../../providers/api/log-failure';

/** Loads the page again, which starts the newest build the worker holds. */
export const RELOAD_PAGE = new InjectionToken<() => void>('reload the page', {
  providedIn: 'root',
  factory: () => {
    const page = inject(DOCUMENT);
    return () => page.location.reload();
  },
});

/**
 * Tells the person that a new build is ready in the browser; only their tap on "Vernieuwen"
 * reloads, so nothing they are typing is lost.
 */
@Injectable({ providedIn: 'root' })
export class NewVersionNotice {
  // Absent on the phone builds and in tests that do not provide the worker.
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly injector = inject(Injector);
  private readonly reload = inject(RELOAD_PAGE);
  private announced = false;

  start(): void {
    if (this.updates?.isEnabled !== true) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.announce();
    });
  }

  /** Asks the server for a newer build, as on coming back to the app after a while. */
  check(): void {
    if (this.updates?.isEnabled !== true) return;
    this.updates.checkForUpdate().catch((error: unknown) => logFailure(error, 'version check'));
  }

  private async announce(): Promise<void> {
    if (this.announced) return;
    this.announced = true;
    // The toast's code is loaded only when there is a version to announce.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: 'Nieuwe versie beschikbaar',
      position: 'bottom',
      color: 'dark',
      buttons: [
        { text: 'Vernieuwen', handler: () => this.reload() },
        { text: 'Sluit', role: 'cancel' },
      ],
    });
    await toast.present();
  }
}
