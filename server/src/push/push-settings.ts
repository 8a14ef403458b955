import type { ApnsOptions } from './apns-transport.js';
import type { FcmOptions } from './fcm-transport.js';

/** Which push services the settings name; each one absent is off. */
export interface PushSettings {
  fcm: FcmOptions | undefined;
  apns: ApnsOptions | undefined;
  development: boolean;
}
