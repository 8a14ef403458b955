/*
 * Decides which PushRegistration the injector hands out, and wires the two browser variants that
 * need other services. The platform is checked first, so on a phone the development flag has no
 * effect; in a browser that flag wins over Web Push. Every inject call here runs synchronously
 * inside the factory, because Angular allows inject only there. The helpers turn app services into
 * plain callbacks, so the registrations themselves need no injector.
 */
import { type Provider, effect, inject, untracked } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { WebPushKeyAnswer } from '@brivanto/contract';
import { SwPush } from '@angular/service-worker';
import { WebPushRegistration } from '../app/push/web-push-registration';
import { Api } from '../providers/api/api';
import { environment } from '../environments/environment';
import { GlobalProvider } from '../providers/global/global';
import { SessionProvider } from '../providers/session/session';
import { BrowserPushRegistration } from './browser-push-registration';
import { DevelopmentPushRegistration } from './development-push-registration';
import { NativePushRegistration } from './native-push-registration';
import { PushRegistration } from './push-registration';

/**
 * The phone's own push service, the development stand-in, Web Push through the app's service
 * worker, or none where a browser has no worker.
 */
export function providePushRegistration(): Provider {
  return {
    provide: PushRegistration,
    useFactory: (): PushRegistration => {
      if (Capacitor.isNativePlatform()) {
        return new NativePushRegistration(PushNotifications, Capacitor.getPlatform() === 'ios');
      }
      if (environment.pushDevelopment) return developmentPush();
      const swPush = inject(SwPush, { optional: true });
      return swPush?.isEnabled === true && hasWebPush()
        ? webPush(swPush)
        : new BrowserPushRegistration();
    },
  };
}

// Safari in a plain tab has the worker but neither of these.
function hasWebPush(): boolean {
  return 'PushManager' in window && 'Notification' in window;
}

function webPush(swPush: SwPush): WebPushRegistration {
  const api = inject(Api);
  return new WebPushRegistration({
    swPush,
    // Only a function is passed, so the key is requested when the registration asks for it, not
    // while the app is being wired up.
    serverKey: async () => (await api.get<WebPushKeyAnswer>('push/webpush/key')).public_key,
    permission: {
      current: () => Notification.permission,
      request: () => Notification.requestPermission(),
    },
    openedAt: location.href,
  });
}

function developmentPush(): DevelopmentPushRegistration {
  const session = inject(SessionProvider);
  const api = inject(GlobalProvider).api;
  const listeners: ((authorization: string | undefined) => void)[] = [];
  effect(() => {
    const authorization = session.authorization();
    // Untracked, so that signals read inside a listener do not become dependencies of this effect;
    // it reruns for the authorization alone.
    untracked(() => listeners.forEach((listener) => listener(authorization)));
  });
  return new DevelopmentPushRegistration({
    api,
    watchAuthorization: (fn) => {
      listeners.push(fn);
      // The effect runs later, so a new listener gets the current value at once. The effect may
      // then repeat that value, which DevelopmentPushRegistration ignores by comparing it with the
      // last one.
      fn(untracked(session.authorization));
    },
  });
}
