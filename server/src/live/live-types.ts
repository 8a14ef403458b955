import type { ClientToServerEvents, ServerToClientEvents } from '@brivanto/contract';
import type { Server, Socket } from 'socket.io';

/** A tenant's socket, as the connection check sets it; every handler can rely on it. */
export interface TenantSocketData {
  userId: number;
  tokenId: number;
}

/** A door display's socket: no person, only its room's booking events. */
export interface DisplaySocketData {
  displayId: number;
  roomId: number;
}

export type LiveSocketData = TenantSocketData | DisplaySocketData;

type NoEvents = Record<never, never>;

export type LiveServer = Server<
  ClientToServerEvents,
  ServerToClientEvents,
  NoEvents,
  LiveSocketData
>;
/** Any socket the channel accepted, tenant or display. */
export type AcceptedSocket = Socket<
  ClientToServerEvents,
  ServerToClientEvents,
  NoEvents,
  LiveSocketData
>;
/** A tenant's socket: what the areas' handlers get. */
export type LiveSocket = Socket<
  ClientToServerEvents,
  ServerToClientEvents,
  NoEvents,
  TenantSocketData
>;

/** The display's data of a display's socket, undefined for a tenant's. */
export function displayDataOf(socket: { data: LiveSocketData }): DisplaySocketData | undefined {
  return 'displayId' in socket.data ? socket.data : undefined;
}

export function isTenantSocket(socket: AcceptedSocket): socket is AcceptedSocket & LiveSocket {
  return 'tokenId' in socket.data;
}

/** Room of the sockets of one session, so that ending the session can close them. */
export function sessionRoom(tokenId: number): string {
  return `session:${tokenId}`;
}

/** Room of every signed-in socket of the building. */
export const BUILDING_ROOM = 'building';

/** Room of the door displays of one meeting room. */
export function displayRoom(roomId: number): string {
  return `display:${roomId}`;
}

/** Room of every socket of one person. */
export function userRoom(userId: number): string {
  return `user:${userId}`;
}
