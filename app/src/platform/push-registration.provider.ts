import { type Provider, effect, inject, untracked } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { environment } from '../environments/environment';
import { GlobalProvider } from '../providers/global/global';
import { SessionProvider } from '../providers/session/session';
import { BrowserPushRegistration } from './browser-push-registration';
import { DevelopmentPushRegistration } from './development-push-registration';
import { NativePushRegistration } from './native-push-registration';
import { PushRegistration } from './push-registration';

/** The phone's own push service, the development stand-in, or none in a plain browser. */
export function providePushRegistration(): Provider {
  return {
    provide: PushRegistration,
    useFactory: (): PushRegistration => {
      if (Capacitor.isNativePlatform()) {
        return new NativePushRegistration(PushNotifications, Capacitor.getPlatform() === 'ios');
      }
      return environment.pushDevelopment ? developmentPush() : new BrowserPushRegistration();
    },
  };
}

function developmentPush(): DevelopmentPushRegistration {
  const session = inject(SessionProvider);
  const api = inject(GlobalProvider).api;
  const listeners: ((authorization: string | undefined) => void)[] = [];
  effect(() => {
    const authorization = session.authorization();
    untracked(() => listeners.forEach((listener) => listener(authorization)));
  });
  return new DevelopmentPushRegistration({
    api,
    watchAuthorization: (fn) => {
      listeners.push(fn);
      fn(untracked(session.authorization));
    },
  });
}
