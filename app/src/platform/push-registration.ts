import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { BrowserPushRegistration } from './browser-push-registration';
import { NativePushRegistration } from './native-push-registration';
import type { PushNotification } from './push-notification';

export type { PushNotification } from './push-notification';

export interface PushRegistrationOptions {
  senderId: string;
}

/**
 * Registration with the phone's push service. Failures, including a missing push service,
 * reach the error listeners; `register` itself does not reject.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new NativePushRegistration(PushNotifications, Capacitor.getPlatform() === 'ios')
      : new BrowserPushRegistration(),
})
export abstract class PushRegistration {
  abstract register(options: PushRegistrationOptions): Promise<void>;
  abstract onRegistration(fn: (registrationId: string) => void): void;
  abstract onNotification(fn: (notification: PushNotification) => void): void;
  abstract onError(fn: (error: unknown) => void): void;
  abstract isEnabled(): Promise<boolean>;
}
