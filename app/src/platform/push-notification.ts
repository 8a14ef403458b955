import type { ActionPerformed, PushNotificationSchema } from '@capacitor/push-notifications';

/** A notification as the app reads it; `additionalData.foreground` tells whether the app was in front. */
export interface PushNotification {
  title?: string;
  message?: string;
  additionalData: Record<string, unknown>;
}

function toPushNotification(
  notification: PushNotificationSchema,
  foreground: boolean,
): PushNotification {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  return {
    title: notification.title,
    message: notification.body,
    additionalData: { ...data, foreground },
  };
}

/** Arrived while the app was in the foreground. */
export function fromReceived(notification: PushNotificationSchema): PushNotification {
  return toPushNotification(notification, true);
}

/** Opened by the user from the notification area. */
export function fromOpened(action: ActionPerformed): PushNotification {
  return toPushNotification(action.notification, false);
}
