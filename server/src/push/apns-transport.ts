import apn from '@parse/node-apn';
import type { PushMessage } from './push-message.js';
import type { PushOutcome, PushTransport } from './push-transport.js';

export interface ApnsOptions {
  /** The .p8 signing key. */
  keyFile: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  production: boolean;
  /** Host and port of the service; Apple's own, by `production`, when absent. */
  url: string | undefined;
  /** Extra trusted certificates, for a stand-in service with its own. */
  ca?: string[];
}

// Apple's answer for a token whose app was removed from the phone.
const UNREGISTERED_STATUS = 410;

/** iPhones: APNs over HTTP/2 with token authentication. */
export function apnsTransport(options: ApnsOptions): PushTransport {
  const address = options.url === undefined ? undefined : new URL(options.url);
  const provider = new apn.Provider({
    token: { key: options.keyFile, keyId: options.keyId, teamId: options.teamId },
    production: options.production,
    ...(address === undefined
      ? {}
      : { address: address.hostname, port: Number(address.port || 443) }),
    ...(options.ca === undefined ? {} : { ca: options.ca }),
  });

  return {
    name: 'apns',
    async send(message: PushMessage, pushKeys: readonly string[]): Promise<PushOutcome> {
      const notification = new apn.Notification();
      notification.payload = {
        room: message.additionalData.room,
        type: message.additionalData.type,
      };
      notification.topic = options.topic;
      notification.alert = { title: message.title, body: message.message };
      notification.sound = 'default';
      const { failed } = await provider.send(notification, [...pushKeys]);
      const unregistered: string[] = [];
      let failure: Error | undefined;
      for (const item of failed) {
        if (item.status === UNREGISTERED_STATUS || item.response?.reason === 'Unregistered') {
          unregistered.push(item.device);
        } else {
          const reason = item.response?.reason ?? item.error?.message ?? 'no answer';
          failure ??= new Error(`APNs answered ${item.status ?? 'nothing'}: ${reason}`);
        }
      }
      return failure === undefined ? { unregistered } : { unregistered, failure };
    },
    close: () => Promise.resolve(provider.shutdown()),
  };
}
