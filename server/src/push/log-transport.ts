import type { FastifyBaseLogger } from 'fastify';
import type { PushTransport } from './push-transport.js';

/** Without a push service: one line per notification, without its text. */
export function logTransport(log: FastifyBaseLogger): PushTransport {
  return {
    name: 'log',
    send(message, pushKeys) {
      log.info(
        { room: message.additionalData.room, devices: pushKeys.length },
        'push notification not sent: no push service configured',
      );
      return Promise.resolve({ unregistered: [] });
    },
  };
}
