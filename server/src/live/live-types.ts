import type { ClientToServerEvents, ServerToClientEvents } from '@brivanto/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Server, Socket } from 'socket.io';
import type { Database } from '../db/schema.js';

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
  io: LiveServer;
  db: Kysely<Database>;
  log: FastifyBaseLogger;
}

/** One area's events (bookings, chat, ...), attached to every authenticated socket. */
export type LiveHandler = (socket: LiveSocket, context: LiveContext) => void;

/** Room of the sockets of one session, so that ending the session can close them. */
export function sessionRoom(tokenId: number): string {
  return `session:${tokenId}`;
}

/** Room of every socket of one person. */
export function userRoom(userId: number): string {
  return `user:${userId}`;
}
