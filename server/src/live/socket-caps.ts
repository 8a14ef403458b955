import type { FastifyBaseLogger } from 'fastify';
import { type LiveServer, type LiveSocket, userRoom } from './live-types.js';

export interface SocketCaps {
  perSession: number;
  perPerson: number;
}

/**
 * Past a cap, the oldest sockets are closed, not the new one: a phone that lost its network
 * leaves a socket that only times out later, and its new one must work at once. The count
 * spans every process (the adapter asks the others).
 */
export async function closeOldestBeyondCaps(
  io: LiveServer,
  socket: LiveSocket,
  caps: SocketCaps,
  log: FastifyBaseLogger,
): Promise<void> {
  const { userId, tokenId } = socket.data;
  try {
    const sockets = await io.in(userRoom(userId)).fetchSockets();
    const oldestFirst = sockets.sort(
      (a, b) => a.handshake.issued - b.handshake.issued || a.id.localeCompare(b.id),
    );
    const closing = new Set(oldestFirst.slice(0, Math.max(0, sockets.length - caps.perPerson)));
    const ofSession = oldestFirst.filter(
      (s) => 'tokenId' in s.data && s.data.tokenId === tokenId && !closing.has(s),
    );
    for (const s of ofSession.slice(0, Math.max(0, ofSession.length - caps.perSession))) {
      closing.add(s);
    }
    if (closing.size === 0) return;
    log.info({ userId, closed: closing.size }, 'oldest live sockets closed: too many open');
    for (const s of closing) s.disconnect(true);
  } catch (error) {
    log.warn({ err: error, userId }, 'live socket count failed');
  }
}
