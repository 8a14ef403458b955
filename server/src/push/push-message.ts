import type { PushNotificationRecord } from '@brivanto/contract';
import type { MessageView } from '../chats/message-repository.js';

export type PushMessage = PushNotificationRecord;

/** The kind of a new chat message's notification: the only kind whose tap opens a room. */
export const CHAT_MESSAGE_KIND = 'chatmessage';

// Lock screens show a line or two; the whole text is in the app.
const MAX_MESSAGE_CHARS = 120;

/** What the group's other members see of a new chat message. */
export function chatMessagePush(message: MessageView): PushMessage {
  return {
    title: message.title,
    message: shorten(`${message.name}: ${message.message}`, MAX_MESSAGE_CHARS),
    additionalData: { room: String(message.chatgroup_id), type: CHAT_MESSAGE_KIND },
  };
}

function shorten(text: string, max: number): string {
  const characters = Array.from(text.replace(/\s+/g, ' ').trim());
  if (characters.length <= max) return characters.join('');
  return `${characters
    .slice(0, max - 1)
    .join('')
    .trimEnd()}…`;
}
