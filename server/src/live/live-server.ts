import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { createAdapter } from '@socket.io/redis-adapter';
import { Server } from 'socket.io';
import type { SessionEndings } from '../account/session-endings.js';
import type { SessionLifetimes } from '../account/session-lifetime.js';
import type { Repositories } from '../db/repositories.js';
import { requestTimeouts } from '../http/timeouts.js';
import type { RedisConnections } from '../redis/redis-connections.js';
import { catchUpAfterOutage } from './catch-up-after-outage.js';
import { acceptDisplay, closeRemovedDisplays } from './display-sockets.js';
import { authenticateSocket } from './live-authentication.js';
import { liveHandlers } from './live-handlers.js';
import type { LivePublisher } from './live-publisher.js';
import type { LiveHandler } from './live-handler.js';
import {
  BUILDING_ROOM,
  displayDataOf,
  isTenantSocket,
  type LiveServer,
  sessionRoom,
  userRoom,
} from './live-types.js';
import { memoryRelayedOnce } from './relayed-once.js';
import { redisFloodLimit } from './shared-flood-limit.js';
import { closeOldestBeyondCaps, type SocketCaps } from './socket-caps.js';

export interface LiveChannelOptions {
  appOrigins: string[];
  repositories: Repositories;
  log: FastifyBaseLogger;
  sessionEndings: SessionEndings;
  /** The app's publisher; the channel carries its events while it is open. */
  liveEvents: LivePublisher;
  sessionLifetimes: SessionLifetimes;
  requestTimeoutSeconds: number;
  /** How often open sockets are checked against the stored sessions. */
  sessionCheckMs?: number;
  handlers?: LiveHandler[];
  /** Most sockets open at once for one session and for one person. */
  socketCaps: SocketCaps;
  /**
   * Shared with the other server processes: an event sent to a room, or a session's sockets
   * closed, in one process reaches the sockets of every process.
   */
  redis?: RedisConnections;
}

// Sessions end, and displays are removed, in other processes too (the admin command line,
// an import); within this time their sockets close.
const SESSION_CHECK_MS = 5_000;

export interface LiveChannel {
  io: LiveServer;
  httpServer: HttpServer;
  listen(port: number, host: string): Promise<AddressInfo>;
  close(): Promise<void>;
}

/** The live channel on its own HTTP server: Socket.IO 4, also speaking to 2.x apps. */
export function createLiveChannel(options: LiveChannelOptions): LiveChannel {
  const { repositories, log, sessionEndings, liveEvents, sessionLifetimes } = options;
  const handlers = options.handlers ?? liveHandlers;
  // Anything that is not the Socket.IO path gets a plain 404 instead of hanging.
  const httpServer = createServer(
    requestTimeouts(options.requestTimeoutSeconds),
    (_request, response) => response.writeHead(404).end(),
  );
  const io: LiveServer = new Server(httpServer, {
    allowEIO3: true,
    serveClient: false,
    maxHttpBufferSize: 1024 * 1024,
    // Browsers need CORS for the polling transport; credentials as the 2.x client sends them.
    cors: { origin: options.appOrigins, credentials: true },
    ...(options.redis !== undefined && {
      adapter: createAdapter(options.redis.publishing, options.redis.subscribing, {
        key: `${options.redis.keyPrefix}live`,
      }),
    }),
  });
  const sharedFlood =
    options.redis === undefined
      ? undefined
      : redisFloodLimit(options.redis.counting, options.redis.keyPrefix);
  const relayedOnce = memoryRelayedOnce();

  const { accessTokens, displays } = repositories;
  io.use(authenticateSocket({ accessTokens, displays, lifetimes: sessionLifetimes }));
  io.on('connection', (socket) => {
    const display = displayDataOf(socket);
    if (display !== undefined) {
      acceptDisplay(socket, display, log);
      return;
    }
    if (!isTenantSocket(socket)) return;
    void socket.join([
      sessionRoom(socket.data.tokenId),
      userRoom(socket.data.userId),
      BUILDING_ROOM,
    ]);
    for (const handler of handlers) {
      handler(socket, {
        repositories,
        liveEvents,
        log,
        sessionLifetimes,
        relayedOnce,
        ...(sharedFlood !== undefined && { sharedFlood }),
      });
    }
    void closeOldestBeyondCaps(io, socket, options.socketCaps, log);
  });
  const detach = liveEvents.attach(io);
  const stopCatchingUp =
    options.redis === undefined
      ? undefined
      : catchUpAfterOutage(io, options.redis.subscribing, log);

  // A logout or a new password ends sessions; their sockets must not keep listening, on
  // whichever process they are (the adapter passes this on).
  const unsubscribe = sessionEndings.subscribe((tokenIds) => {
    io.in(tokenIds.map(sessionRoom)).disconnectSockets(true);
  });

  let checking = false;
  async function closeEndedSessions() {
    if (checking) return;
    checking = true;
    try {
      await closeRemovedDisplays(io, displays);
      const tokenIds = [
        ...new Set(
          [...io.of('/').sockets.values()].flatMap((s) =>
            'tokenId' in s.data ? [s.data.tokenId] : [],
          ),
        ),
      ];
      if (tokenIds.length === 0) return;
      const live = await accessTokens.stillLive(tokenIds, sessionLifetimes);
      const ended = tokenIds.filter((tokenId) => !live.has(tokenId));
      if (ended.length > 0) io.in(ended.map(sessionRoom)).disconnectSockets(true);
    } catch (error) {
      log.error({ err: error }, 'session check failed');
    } finally {
      checking = false;
    }
  }
  const sessionCheck = setInterval(
    () => void closeEndedSessions(),
    options.sessionCheckMs ?? SESSION_CHECK_MS,
  );

  return {
    io,
    httpServer,
    listen: (port, host) =>
      new Promise((resolve, reject) => {
        httpServer.once('error', reject);
        httpServer.listen(port, host, () => {
          httpServer.off('error', reject);
          resolve(httpServer.address() as AddressInfo);
        });
      }),
    close: async () => {
      clearInterval(sessionCheck);
      unsubscribe();
      stopCatchingUp?.();
      detach();
      await io.close();
    },
  };
}
