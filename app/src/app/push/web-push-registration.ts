import type { SwPush } from '@angular/service-worker';
import type { PushNotification } from '../../platform/push-notification';
import type { PushRegistration, PushRegistrationOptions } from '../../platform/push-registration';
import { CHAT_MESSAGE_KIND } from './notification-data';

/** The browser's notification permission, asked for only from a clear action of the person. */
export interface NotificationPermissionApi {
  current(): NotificationPermission;
  request(): Promise<NotificationPermission>;
}

export interface WebPushDeps {
  swPush: Pick<SwPush, 'isEnabled' | 'messages' | 'requestSubscription' | 'unsubscribe'>;
  /** The server's VAPID public key; needs a login. */
  serverKey(): Promise<string>;
  permission: NotificationPermissionApi;
  /** The address the app was opened at: a tapped notification's names the room. */
  openedAt: string;
}

/** What the server's Web Push notification carries; see server/src/push/web-push-payload.ts. */
interface WebPushMessage {
  notification?: { title?: string; body?: string; data?: Record<string, unknown> };
}

/**
 * Web Push through the app's service worker, for the browser builds. The worker shows the
 * notifications; a tap opens the app at an address naming the room, handed on here as an
 * opened notification. The registration id is the subscription as JSON.
 */
export class WebPushRegistration implements PushRegistration {
  private readonly registrationListeners: ((registrationId: string) => void)[] = [];
  private readonly notificationListeners: ((notification: PushNotification) => void)[] = [];
  private readonly errorListeners: ((error: unknown) => void)[] = [];
  private latest: string | undefined;

  constructor(private readonly deps: WebPushDeps) {}

  async register(_options: PushRegistrationOptions): Promise<void> {
    // After the caller's current step, so listeners installed right after the call hear it.
    await Promise.resolve();
    if (!this.deps.swPush.isEnabled) {
      this.reportError(new Error('no push'));
      return;
    }
    this.deps.swPush.messages.subscribe((message) => this.received(message as WebPushMessage));
    const opened = new URL(this.deps.openedAt).searchParams;
    const room = opened.get('room');
    if (room !== null && room !== '') {
      this.emit({
        title: opened.get('title') ?? undefined,
        additionalData: { room, type: CHAT_MESSAGE_KIND, foreground: false },
      });
    }
  }

  /** A listener installed after a subscription was made hears of it at once. */
  onRegistration(fn: (registrationId: string) => void): void {
    this.registrationListeners.push(fn);
    if (this.latest !== undefined) fn(this.latest);
  }

  onNotification(fn: (notification: PushNotification) => void): void {
    this.notificationListeners.push(fn);
  }

  onError(fn: (error: unknown) => void): void {
    this.errorListeners.push(fn);
  }

  async isEnabled(): Promise<boolean> {
    return this.deps.swPush.isEnabled && this.deps.permission.current() === 'granted';
  }

  /** Subscribes when the person allowed notifications before; asks nothing. */
  async subscribeIfAllowed(): Promise<void> {
    if (await this.isEnabled()) await this.subscribe();
  }

  /** From a clear action: asks for the permission, then subscribes if it was given. */
  async allow(): Promise<void> {
    if (!this.deps.swPush.isEnabled) return;
    if ((await this.deps.permission.request()) === 'granted') await this.subscribe();
  }

  /** Ends the subscription, at the logout: the next person on this browser makes their own. */
  async withdraw(): Promise<void> {
    if (!this.deps.swPush.isEnabled) return;
    await this.deps.swPush.unsubscribe().catch(() => undefined);
  }

  private async subscribe(): Promise<void> {
    try {
      const serverPublicKey = await this.deps.serverKey();
      const subscription = await this.deps.swPush
        .requestSubscription({ serverPublicKey })
        // A subscription made with an earlier key of the server refuses the new one.
        .catch(async () => {
          await this.deps.swPush.unsubscribe().catch(() => undefined);
          return this.deps.swPush.requestSubscription({ serverPublicKey });
        });
      const { endpoint, keys } = subscription.toJSON();
      const registrationId = JSON.stringify({ endpoint, keys });
      this.latest = registrationId;
      for (const listener of this.registrationListeners) listener(registrationId);
    } catch (error: unknown) {
      this.reportError(error);
    }
  }

  /** The app is open: the worker showed the notification, the app updates its unread count. */
  private received(message: WebPushMessage): void {
    const notification = message.notification;
    if (notification === undefined) return;
    this.emit({
      title: notification.title,
      message: notification.body,
      additionalData: { ...notification.data, foreground: true },
    });
  }

  private emit(notification: PushNotification): void {
    for (const listener of this.notificationListeners) listener(notification);
  }

  private reportError(error: unknown): void {
    for (const listener of this.errorListeners) listener(error);
  }
}
