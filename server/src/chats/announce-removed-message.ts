import { LiveEvent } from '@brivanto/contract';
import type { LivePublisher } from '../live/live-publisher.js';

/** Tells a group's members that a message is gone, so that their open chats drop it. */
export function announceRemovedMessage(
  liveEvents: LivePublisher,
  messageId: number,
  groupId: number,
): Promise<void> {
  return liveEvents.toGroup(groupId, LiveEvent.removeChat, {
    id: messageId,
    chatgroup_id: groupId,
  });
}
