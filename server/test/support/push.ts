import type { FastifyInstance } from 'fastify';
import type { PushMessage } from '../../src/push/push-message.js';
import type { PushOutcome, PushTransport } from '../../src/push/push-transport.js';
import { bearer } from './people.js';

export interface Delivery {
  message: PushMessage;
  pushKeys: string[];
}

/** A push service stand-in that keeps what it was asked to send and answers as told. */
export interface RecordingTransport extends PushTransport {
  deliveries: Delivery[];
  answer: (pushKeys: readonly string[]) => Promise<PushOutcome>;
}

export function recordingTransport(name: string): RecordingTransport {
  const transport: RecordingTransport = {
    name,
    deliveries: [],
    answer: () => Promise.resolve({ unregistered: [] }),
    send(message, pushKeys) {
      transport.deliveries.push({ message, pushKeys: [...pushKeys] });
      return transport.answer(pushKeys);
    },
  };
  return transport;
}

export async function registerPushKey(
  app: FastifyInstance,
  token: string,
  push_key: string,
  push_type: 'iOS' | 'Android',
): Promise<void> {
  const response = await app.inject({
    method: 'POST',
    url: '/user/store/pushkey',
    headers: bearer(token),
    payload: { push_key, push_type, push_permission: true },
  });
  if (response.statusCode !== 200) throw new Error(`push key refused: ${response.body}`);
}

export function sendChat(app: FastifyInstance, token: string, groupId: number, message: string) {
  return app.inject({
    method: 'POST',
    url: '/chatgroups/new/chat',
    headers: bearer(token),
    payload: { chatgroup_id: groupId, message, chattime: '2026-12-23 10:15:00' },
  });
}
