import { Injectable, Injector, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { DeviceHttp } from '../../platform/device-http';
import { StoreListing } from '../../platform/store-listing';
import { logFailure } from '../../providers/api/log-failure';
import { GlobalProvider } from '../../providers/global/global';

/** Compares the running version with the newest one in the device's app store. */
@Injectable({ providedIn: 'root' })
export class UpdateCheck {
  private readonly http = inject(DeviceHttp);
  private readonly injector = inject(Injector);
  private readonly listing = inject(StoreListing);
  private readonly global = inject(GlobalProvider);

  /** Shows the update alert when the store holds a newer version; every failure is silent. */
  async checkUpdate(isAndroid: boolean): Promise<void> {
    try {
      const answer = await this.http.get(environment.updateURL);
      if (answer.status < 200 || answer.status >= 300) {
        return;
      }
      // The native client may hand over the decoded object; the browser client hands over text.
      const manifest: unknown =
        typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data;
      const storeVersion = versionField(manifest, isAndroid ? 'androidVersion' : 'iosVersion');
      if (this.global.versionComparision(storeVersion, this.global.deploy) === 1) {
        await this.versionPopup(isAndroid);
      }
    } catch {
      // No answer, an unreadable manifest or a version that is not text: try again next time.
    }
  }

  async versionPopup(isAndroid: boolean): Promise<void> {
    // The alert's code is loaded only when there is an update to announce.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'UPDATE beschikbaar',
      message:
        'Er is een nieuwe versie van de App beschikbaar. Om gebruik te maken van alle functionaliteiten is het noodzakelijk deze versie te installeren',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Update nu', handler: () => void this.openListing(isAndroid) },
      ],
    });
    await alert.present();
  }

  private async openListing(isAndroid: boolean): Promise<void> {
    try {
      if (isAndroid) {
        await this.listing.openExternal(environment.playstore);
      } else {
        await this.listing.openInApp(environment.appstore);
      }
    } catch (error: unknown) {
      logFailure(error, 'store listing not opened');
    }
  }
}

function versionField(manifest: unknown, field: 'androidVersion' | 'iosVersion'): unknown {
  return typeof manifest === 'object' && manifest !== null
    ? (manifest as Record<string, unknown>)[field]
    : undefined;
}
