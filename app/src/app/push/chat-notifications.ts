import { InjectionToken } from '@angular/core';
import type { PushNotification } from '../../platform/push-registration';

/**
 * What the chat part of the app does with the shell's events: recompute the unread badge
 * after each account check, and handle each incoming push notification. The shell calls it
 * only when the chat part provides it.
 */
export interface ChatNotifications {
  setChatNotificationBadge(userId: number): void;
  handleNotification(notification: PushNotification): void;
}

export const CHAT_NOTIFICATIONS = new InjectionToken<ChatNotifications>('ChatNotifications');
