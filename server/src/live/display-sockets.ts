import type { FastifyBaseLogger } from 'fastify';
import type { DisplayRepository } from '../displays/display-repository.js';
import {
  type AcceptedSocket,
  displayDataOf,
  type DisplaySocketData,
  displayRoom,
  type LiveServer,
} from './live-types.js';

/**
 * A door display hears its own room's booking events (and the channel's `/catch/up`) and
 * nothing else; whatever it sends is dropped: it chats, types and announces nothing.
 */
export function acceptDisplay(
  socket: AcceptedSocket,
  { displayId, roomId }: DisplaySocketData,
  log: FastifyBaseLogger,
): void {
  void socket.join(displayRoom(roomId));
  socket.onAny((event: unknown) => {
    log.debug({ displayId, event }, 'event from a door display ignored');
  });
}

/**
 * Closes this process's sockets of displays that were removed, or whose room was, in
 * whichever process that happened (the admin command line, an import).
 */
export async function closeRemovedDisplays(
  io: LiveServer,
  displays: Pick<DisplayRepository, 'stillPresent'>,
): Promise<void> {
  const open = [...io.of('/').sockets.values()].flatMap((socket) => {
    const display = displayDataOf(socket);
    return display === undefined ? [] : [{ socket, displayId: display.displayId }];
  });
  if (open.length === 0) return;
  const present = await displays.stillPresent([...new Set(open.map((s) => s.displayId))]);
  for (const { socket, displayId } of open) {
    if (!present.has(displayId)) socket.disconnect(true);
  }
}
