import { Injectable, effect, inject } from '@angular/core';
import type { UserRecord } from '@brivanto/contract';
import { DeviceInfo } from '../../platform/device-info';
import { PushRegistration } from '../../platform/push-registration';
import { logFailure } from '../../providers/api/log-failure';
import { GlobalProvider } from '../../providers/global/global';
import { SessionProvider } from '../../providers/session/session';
import { LocalStore } from '../../providers/store/local-store';
import { AppBadge } from './app-badge';
import { CHAT_NOTIFICATIONS } from './chat-notifications';
import { WebPushRegistration } from './web-push-registration';

/** Gives the push service time to settle after the platform reports ready. */
export const PUSH_SETUP_DELAY_MS = 1000;

/** Registers the device with the push service and reports its key to the building server. */
@Injectable({ providedIn: 'root' })
export class PushSetup {
  private readonly push = inject(PushRegistration);
  private readonly device = inject(DeviceInfo);
  private readonly global = inject(GlobalProvider);
  private readonly store = inject(LocalStore);
  private readonly session = inject(SessionProvider);
  private readonly chatNotifications = inject(CHAT_NOTIFICATIONS, { optional: true });
  private readonly badge = inject(AppBadge);
  private readonly webPush = this.push instanceof WebPushRegistration ? this.push : undefined;

  constructor() {
    const web = this.webPush;
    if (web === undefined) return;
    let wasLoggedIn = false;
    // At a logout the server forgets the subscription with the session; the browser ends it.
    effect(() => {
      const loggedIn = this.session.isLoggedIn();
      if (wasLoggedIn && !loggedIn) {
        this.session.takePushRegistration({ pushkey: '' });
        void web.withdraw();
      }
      wasLoggedIn = loggedIn;
    });
  }

  getPushnotificationToken(): void {
    this.setupPushkey();
  }

  setupPushkey(): void {
    setTimeout(() => this.register(), PUSH_SETUP_DELAY_MS);
  }

  /**
   * From the clear action that turns push messages on: in a browser, asks for the permission
   * and subscribes. Called at once in the action's handler: browsers ask only from there.
   */
  allowBrowserPush(): void {
    this.webPush?.allow().catch((error: unknown) => logFailure(error, 'push not allowed'));
  }

  /** Tells the server this device's push key (left out while unknown) for the stored user. */
  async storePushkey(token?: string): Promise<void> {
    const web = this.webPush;
    this.session.takePushRegistration({
      pushType: web !== undefined ? 'webpush' : this.device.isIos() ? 'iOS' : 'Android',
    });
    // A browser subscribes once signed in; its subscription comes back as a registration.
    if (web !== undefined && !token) void web.subscribeIfAllowed();
    try {
      this.session.takePushRegistration({ pushNotificationEnabled: await this.push.isEnabled() });
      const user = await this.store.get<UserRecord>('user');
      this.session.reportPushKey(token, user.id);
    } catch (error: unknown) {
      logFailure(error, 'push key not reported');
    }
  }

  private register(): void {
    this.badge.start();
    this.push.onRegistration((registrationId) => {
      this.session.takePushRegistration({ pushkey: registrationId });
      void this.storePushkey(registrationId);
    });
    const chat = this.chatNotifications;
    if (chat) {
      this.push.onNotification((notification) => chat.handleNotification(notification));
    }
    this.push.onError((error) => logFailure(error, 'push service error'));
    this.push
      .register({ senderId: this.global.pushServiceConfig.messagingSenderId })
      .catch((error: unknown) => logFailure(error, 'push registration failed'));
  }
}
