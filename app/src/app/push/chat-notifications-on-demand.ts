import { Injectable, Injector, inject } from '@angular/core';
import type { PushNotification } from '../../platform/push-registration';
import { logFailure } from '../../providers/api/log-failure';
import type { ChatNotifications } from './chat-notifications';

/**
 * The shell's chat notifications, with the handler and the chat service it needs loaded on
 * the first event: the landing screen shows before any of them is wanted. Events reach the
 * handler in the order they came.
 */
@Injectable({ providedIn: 'root' })
export class ChatNotificationsOnDemand implements ChatNotifications {
  private readonly injector = inject(Injector);
  private handler: Promise<ChatNotifications> | undefined;

  setChatNotificationBadge(userId: number): void {
    this.whenLoaded((handler) => handler.setChatNotificationBadge(userId));
  }

  handleNotification(notification: PushNotification): void {
    this.whenLoaded((handler) => handler.handleNotification(notification));
  }

  private whenLoaded(use: (handler: ChatNotifications) => void): void {
    this.handler ??= import('./chat-notification-handler').then(({ ChatNotificationHandler }) =>
      this.injector.get(ChatNotificationHandler),
    );
    this.handler.then(use, (error: unknown) => {
      // A later event tries the load again.
      this.handler = undefined;
      logFailure(error, 'chat notifications not loaded');
    });
  }
}
