import type { ClientToServerEvents, ServerToClientEvents } from '@brivanto/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Server, Socket } from 'socket.io';
import type { SessionLifetimes } from '../account/session-lifetime.js';
import type { Repositories } from '../db/repositories.js';
import type { LivePublisher } from './live-publisher.js';
import type { RelayedOnce } from './relayed-once.js';
import type { SharedFloodLimit } from './shared-flood-limit.js';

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

export interface LiveContext {
  repositories: Repositories;
  /** Sends to rooms, as routes do; a handler never walks the sockets itself. */
  liveEvents: LivePublisher;
  log: FastifyBaseLogger;
  /** For a handler that checks the sender's session again before acting. */
  sessionLifetimes: SessionLifetimes;
  /** With several server processes: limits a person over all their sockets, wherever. */
  sharedFlood?: SharedFloodLimit;
  /** Which messages this process has relayed already. */
  relayedOnce: RelayedOnce;
}

/** One area's events (bookings, chat, ...), attached to every authenticated socket. */
export type LiveHandler = (socket: LiveSocket, context: LiveContext) => void;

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
