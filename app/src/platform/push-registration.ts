/*
 * Chooses the push registration for the place the app runs in and defines the contract that
 * callers inject. The factory runs once for the root injector, so the callers share one instance
 * and its listeners. The development variant also needs the API address and a feed of login
 * changes, which is built here from the session's signal.
 */
import { Injectable, effect, inject, untracked } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { environment } from '../environments/environment';
import { GlobalProvider } from '../providers/global/global';
import { SessionProvider } from '../providers/session/session';
import { BrowserPushRegistration } from './browser-push-registration';
import { DevelopmentPushRegistration } from './development-push-registration';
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
  useFactory: () => {
    if (Capacitor.isNativePlatform()) {
      // The second argument switches the badge clearing on for iOS alone.
      return new NativePushRegistration(PushNotifications, Capacitor.getPlatform() === 'ios');
    }
    return environment.pushDevelopment ? developmentPush() : new BrowserPushRegistration();
  },
})
export abstract class PushRegistration {
  abstract register(options: PushRegistrationOptions): Promise<void>;
  abstract onRegistration(fn: (registrationId: string) => void): void;
  abstract onNotification(fn: (notification: PushNotification) => void): void;
  abstract onError(fn: (error: unknown) => void): void;
  abstract isEnabled(): Promise<boolean>;
}

/**
 * Must run in an injection context, which the factory gives it, since both inject and effect
 * depend on one.
 */
function developmentPush(): DevelopmentPushRegistration {
  const session = inject(SessionProvider);
  const api = inject(GlobalProvider).api;
  const listeners: ((authorization: string | undefined) => void)[] = [];
  effect(() => {
    const authorization = session.authorization();
    // Untracked, so signals that a listener reads do not become triggers of this effect; only a
    // change of the authorization runs it again.
    untracked(() => listeners.forEach((listener) => listener(authorization)));
  });
  return new DevelopmentPushRegistration({
    api,
    watchAuthorization: (fn) => {
      listeners.push(fn);
      // Hands over the current value at once, because the effect runs later and otherwise only on
      // a change.
      fn(untracked(session.authorization));
    },
  });
}
