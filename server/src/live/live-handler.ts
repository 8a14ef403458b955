import type { FastifyBaseLogger } from 'fastify';
import type { SessionLifetimes } from '../account/session-lifetime.js';
import type { Repositories } from '../db/repositories.js';
import type { LivePublisher } from './live-publisher.js';
import type { LiveSocket } from './live-types.js';
import type { RelayedOnce } from './relayed-once.js';
import type { SharedFloodLimit } from './shared-flood-limit.js';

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
