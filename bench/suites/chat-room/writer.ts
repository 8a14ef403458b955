/*
 * Sends chat messages into a room without a browser page, so that sending adds no work to the page
 * being measured. The socket is connected before a writer is handed out; each store then posts the
 * message and emits the record that the server answered with.
 */
import { type ChatMessageRecord, LiveEvent } from '@brivanto/contract';
import io, { type ClientSocket } from 'socket.io-client-v2';

/** A second person in a room: stores through the HTTP route, then announces it as the app does. */
export interface Writer {
  store(text: string): Promise<void>;
  close(): void;
}

function connected(socket: ClientSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
    socket.once('error', reject);
  });
}

export async function startWriter(
  urls: { server: string; live: string },
  token: string,
  groupId: number,
): Promise<Writer> {
  const socket = io(urls.live, {
    query: { token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  await connected(socket);
  return {
    async store(text) {
      // Cuts the UTC time to the stored form: `2026-12-01T08:05:09.123Z` becomes `2026-12-01
      // 08:05:09`.
      const now = new Date().toISOString();
      const response = await fetch(`${urls.server}/chatgroups/new/chat`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          chatgroup_id: groupId,
          message: text,
          chattime: `${now.slice(0, 10)} ${now.slice(11, 19)}`,
        }),
      });
      // Thrown before the emit, so a message that was not stored is never announced.
      if (!response.ok) throw new Error(`storing a message answered ${response.status}`);
      const stored = (await response.json()) as ChatMessageRecord;
      socket.emit(LiveEvent.newMessage, stored);
    },
    close: () => socket.close(),
  };
}
