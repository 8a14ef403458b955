/*
 * Turns one notification into calls to the push transports. The sender asks the repository for the
 * devices to reach, then hands them to a shared delivery step that groups their keys by transport
 * and sends one group after another. Failures of a transport end in its burst log and do not reach
 * the caller, while errors from the database do. Keys reported as unregistered are gathered over
 * all groups and forgotten at the end.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { AccessTokenRepository } from '../account/access-token-repository.js';
import type { SessionLifetimes } from '../account/session-lifetime.js';
import type { MessageView } from '../chats/message-repository.js';
import { BurstLog } from './burst-log.js';
import { DEVELOPMENT_PUSH_TYPE } from './development-transport.js';
import { chatMessagePush, type PushMessage } from './push-message.js';
import type { PushRecipient, PushRecipientRepository } from './push-recipient-repository.js';
import type { PushTransport } from './push-transport.js';

/** Which service serves a device, by the push type its app reported. */
export interface PushTransports {
  android: PushTransport;
  ios: PushTransport;
  development: PushTransport;
}

export interface PushSenderDeps {
  recipients: PushRecipientRepository;
  accessTokens: AccessTokenRepository;
  transports: PushTransports;
  sessionLifetimes: SessionLifetimes;
  log: FastifyBaseLogger;
}

/** Sends a notification to devices, each through its service; forgets keys no app holds. */
function createDelivery(deps: PushSenderDeps) {
  const { accessTokens, transports, log } = deps;
  // Lives as long as the sender, so a transport's run of failures is followed across
  // notifications. Keyed by the object: types that share a transport share its log.
  const burstLogs = new Map<PushTransport, BurstLog>();
  const burstLogOf = (transport: PushTransport) => {
    let burstLog = burstLogs.get(transport);
    if (burstLog === undefined) {
      burstLog = new BurstLog(log, `push through ${transport.name}`);
      burstLogs.set(transport, burstLog);
    }
    return burstLog;
  };

  return async function deliver(push: PushMessage, devices: readonly PushRecipient[]) {
    if (devices.length === 0) return;
    const unregistered: string[] = [];
    for (const [transport, keys] of byTransport(devices, transports)) {
      const burstLog = burstLogOf(transport);
      try {
        // An outcome can carry both dead keys and a failure, so the keys are collected before the
        // failure is looked at.
        const outcome = await transport.send(push, keys);
        unregistered.push(...outcome.unregistered);
        if (outcome.failure === undefined) burstLog.succeeded();
        else burstLog.failed(outcome.failure);
      } catch (error) {
        // A throwing transport reports no dead keys, and the loop goes on with the next group.
        burstLog.failed(error);
      }
    }
    if (unregistered.length > 0) await accessTokens.forgetPushKeys(unregistered);
  };
}

/**
 * Sends one stored chat message to the devices of the group's other members, and a
 * notification of its own to one person's devices.
 */
export function createPushSender(deps: PushSenderDeps) {
  const { recipients, sessionLifetimes } = deps;
  const deliver = createDelivery(deps);
  return {
    async sendChatMessage(message: MessageView): Promise<void> {
      // The sender's id is passed so that the query leaves out the writer's own devices.
      const devices = await recipients.recipientsOf(
        message.chatgroup_id,
        message.owner_id,
        sessionLifetimes,
      );
      await deliver(chatMessagePush(message), devices);
    },
    async sendToPerson(userId: number, push: PushMessage): Promise<void> {
      await deliver(push, await recipients.devicesOf(userId, sessionLifetimes));
    },
  };
}

function byTransport(
  devices: readonly PushRecipient[],
  transports: PushTransports,
): Map<PushTransport, string[]> {
  const groups = new Map<PushTransport, string[]>();
  for (const device of devices) {
    // The match is exact, and a type that is neither of the two named here goes to the Android
    // transport.
    const transport =
      device.pushType === 'iOS'
        ? transports.ios
        : device.pushType === DEVELOPMENT_PUSH_TYPE
          ? transports.development
          : transports.android;
    // Grouping is by transport, not by type: keys a (iOS), b (Android) and c (iOS) give [a, c] and
    // [b] with separate services, but a single [a, b, c] when both types share one.
    groups.set(transport, [...(groups.get(transport) ?? []), device.pushKey]);
  }
  return groups;
}
