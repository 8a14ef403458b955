import type { ApnsOptions } from './apns-transport.js';
import type { FcmOptions } from './fcm-transport.js';
import type { VapidKeys } from './vapid-keys.js';

/** Web Push for the browser app: always on, with keys made once when the settings name none. */
export interface WebPushSettings {
  keys: VapidKeys | undefined;
  /** Who the push services may contact about this server: a mailto: or https: URL. */
  subject: string;
}

/** Which push services the settings name; each one absent is off. */
export interface PushSettings {
  fcm: FcmOptions | undefined;
  apns: ApnsOptions | undefined;
  webPush: WebPushSettings;
  development: boolean;
}
