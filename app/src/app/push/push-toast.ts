import { Injectable, Injector, inject } from '@angular/core';
import type { PushNotification } from '../../platform/push-registration';

/** How long a push notification stays on screen. */
export const PUSH_TOAST_MS = 5000;

/** Shows an incoming push notification as a toast at the top of the screen. */
@Injectable({ providedIn: 'root' })
export class PushToast {
  private readonly injector = inject(Injector);

  async presentToastWithOptions(notification: PushNotification): Promise<void> {
    // The toast's code is loaded with the first notification, not with the first screen.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      header: notification.title,
      message: notification.message,
      duration: PUSH_TOAST_MS,
      position: 'top',
      color: 'dark',
      buttons: [{ text: 'Sluit', role: 'cancel' }],
    });
    await toast.present();
  }
}
