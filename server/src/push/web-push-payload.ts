import type { PushMessage } from './push-message.js';

// Both addresses are relative to the worker, so that the app may live below the site's root.
const ICON = 'assets/icon/icon-192.png';

/**
 * What the app's service worker shows: the notification in the form it reads, with the
 * room's own address so that a tap opens the room, and the data the phones get too.
 */
export function webPushPayload(message: PushMessage): string {
  const { room } = message.additionalData;
  const opens = `./?${new URLSearchParams({ room, title: message.title }).toString()}`;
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
