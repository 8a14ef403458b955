import type { ClientToServerEvents, ServerToClientEvents } from '@brivanto/contract';
import type { Server, Socket } from 'socket.io';

/** Set by the connection check; every handler can rely on it. */
export interface LiveSocketData {
  userId: number;
  tokenId: number;
}

type NoEvents = Record<never, never>;

export type LiveServer = Server<
  ClientToServerEvents,
  ServerToClientEvents,
  NoEvents,
  LiveSocketData
>;
export type LiveSocket = Socket<
  ClientToServerEvents,
  ServerToClientEvents,
  NoEvents,
  LiveSocketData
>;

/** Room of the sockets of one session, so that ending the session can close them. */
export function sessionRoom(tokenId: number): string {
  return `session:${tokenId}`;
}

/** Room of every signed-in socket of the building. */
export const BUILDING_ROOM = 'building';

/** Room of every socket of one person. */
export function userRoom(userId: number): string {
  return `user:${userId}`;
}
