import { CHAT_MESSAGE_KIND, type PushMessage } from './push-message.js';

// Both addresses are relative to the worker, so that the app may live below the site's root.
const ICON = 'assets/icon/icon-192.png';

/**
 * What the app's service worker shows: the notification in the form it reads, with the
 * chat room's own address so that a tap opens the room, and the data the phones get too.
 * Other kinds name a meeting room, which the app would take for a chat room: they open
 * the app.
 */
export function webPushPayload(message: PushMessage): string {
  const { room, type } = message.additionalData;
  const opens =
    type === CHAT_MESSAGE_KIND
      ? `./?${new URLSearchParams({ room, title: message.title }).toString()}`
      : './';
  return JSON.stringify({
    notification: {
      title: message.title,
      body: message.message,
      icon: ICON,
      data: {
        ...message.additionalData,
        onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: opens } },
      },
    },
  });
}
