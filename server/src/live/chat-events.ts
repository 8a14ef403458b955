import { LiveEvent, MessageEventPayload } from '@brivanto/contract';
import { announceRemovedMessage } from '../chats/announce-removed-message.js';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { rowId } from '../http/row-id.js';
import { FloodThrottle, type ThrottleLimits } from './flood-throttle.js';
import { PersonThrottles } from './person-throttles.js';
import type { LiveContext, LiveHandler } from './live-handler.js';
import type { LiveSocket } from './live-types.js';

const isMessageEvent = TypeCompiler.Compile(MessageEventPayload);

// A person types a few messages a minute; a script that repeats one is slowed to this.
const CHAT_FLOOD_LIMITS: ThrottleLimits = { burst: 10, perSecond: 2 };

export interface ChatEventOptions {
  limits?: ThrottleLimits;
  /** Milliseconds, for the throttle. */
  now?: () => number;
}

type ChatEventName = typeof LiveEvent.newMessage | typeof LiveEvent.removeMessage;

interface NamedMessage {
  messageId: number;
  groupId: number;
}

function namedMessage(payload: unknown): NamedMessage | undefined {
  if (!isMessageEvent.Check(payload)) return undefined;
  const messageId = rowId(payload.id);
  const groupId = rowId(payload.chatgroup_id);
  return messageId === undefined || groupId === undefined ? undefined : { messageId, groupId };
}

/**
 * Relays what a room announces, but only as the database has it and only once: "/add/chat"
 * for a message that this socket's person, still a member, stored in that group,
 * "/remove/chat" once a message is gone, each to the group's current members alone.
 */
export function createChatEvents(options: ChatEventOptions = {}): LiveHandler {
  const { limits = CHAT_FLOOD_LIMITS, now = Date.now } = options;
  // The person's budget over all their sockets in this process: more sockets, no more events.
  const people = new PersonThrottles(limits);

  return (socket, context) => {
    // The socket's own bucket and the person's shed a flood before it costs a query; with
    // several processes, the person's shared bucket also counts their sockets elsewhere.
    const throttle = new FloodThrottle(limits, now());
    const { userId } = socket.data;
    // One event after the other, so that a sender's messages reach the room in their order.
    let queue = Promise.resolve();

    const handle = (event: ChatEventName, relay: (message: NamedMessage) => Promise<void>) => {
      socket.on(event, (payload: unknown) => {
        const moment = now();
        if (!throttle.admit(moment) || !people.admit(userId, moment)) {
          context.log.debug({ userId, event }, 'live flood throttled');
          return;
        }
        const message = namedMessage(payload);
        if (message === undefined) {
          context.log.debug({ userId, event }, 'malformed chat event ignored');
          return;
        }
        queue = queue
          .then(async () => {
            const { sharedFlood } = context;
            if (sharedFlood !== undefined && !(await sharedFlood.admit(userId, limits))) {
              context.log.debug({ userId, event }, 'live flood throttled across processes');
              return;
            }
            if (await sessionEnded(socket, context)) return;
            await relay(message);
          })
          .catch((error: unknown) => context.log.error({ err: error, event }, 'chat relay failed'));
      });
    };

    handle(LiveEvent.newMessage, async ({ messageId, groupId }) => {
      const stored = await context.repositories.messages.findView(messageId);
      if (stored?.chatgroup_id !== groupId || stored.owner_id !== userId) return;
      // Only its author gets this far, so nobody else can use up a message's one relay.
      if (!context.relayedOnce.first(`add:${messageId}`)) return;
      // Someone an import took out of the group no longer speaks in it, old messages included.
      await context.liveEvents.toGroupOf(userId, groupId, LiveEvent.addChat, stored);
    });

    handle(LiveEvent.removeMessage, async ({ messageId, groupId }) => {
      const { messages, chatgroups } = context.repositories;
      if (await messages.exists(messageId)) return;
      if (!(await chatgroups.isMember(groupId, userId))) return;
      if (!context.relayedOnce.first(`remove:${messageId}`)) return;
      await announceRemovedMessage(context.liveEvents, messageId, groupId);
    });
  };
}

/** A session ended elsewhere (logout, deactivation) closes its socket before it can send. */
async function sessionEnded(socket: LiveSocket, context: LiveContext): Promise<boolean> {
  const { tokenId } = socket.data;
  const live = await context.repositories.accessTokens.stillLive(
    [tokenId],
    context.sessionLifetimes,
  );
  if (live.has(tokenId)) return false;
  socket.disconnect(true);
  return true;
}

export const chatEvents = createChatEvents();
