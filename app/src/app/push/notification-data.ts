import type { WireId } from '@brivanto/contract';
import type { PushNotification } from '../../platform/push-registration';

/** The kind of notification the server sends for a new chat message. */
export const CHAT_MESSAGE_KIND = 'chatmessage';

// Android hands the server's custom keys over under their own name or, from some senders,
// under the notification prefix.
function customField(notification: PushNotification, name: string): unknown {
  const data = notification.additionalData;
  const own = data[name];
  return own !== undefined && own !== null && own !== '' ? own : data[`gcm.notification.${name}`];
}

/** The group the notification is about; absent when it names none. */
export function notificationRoom(notification: PushNotification): WireId | undefined {
  const room = customField(notification, 'room');
  return (typeof room === 'string' && room !== '') || typeof room === 'number' ? room : undefined;
}

export function notificationKind(notification: PushNotification): unknown {
  return customField(notification, 'type');
}

/** Set by the push wrapper when the app was in front as the notification arrived. */
export function arrivedInForeground(notification: PushNotification): boolean {
  return notification.additionalData['foreground'] === true;
}
