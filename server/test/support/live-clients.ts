import io, { type ClientSocket } from 'socket.io-client-v2';
import { createRepositories } from '../../src/db/repositories.js';
import { createLiveChannel, type LiveChannel } from '../../src/live/live-server.js';
import type { LiveHandler } from '../../src/live/live-handler.js';
import type { TestServer } from './test-server.js';

export type Outcome = { connected: true } | { connected: false; error: unknown };

/**
 * The live channel of a test server, wired as `main.ts` wires it, on a free port; with
 * `handlers`, those instead of the server's own.
 */
export async function startLiveChannel(
  server: TestServer,
  { sessionCheckMs, handlers }: { sessionCheckMs?: number; handlers?: LiveHandler[] } = {},
): Promise<{ live: LiveChannel; url: string }> {
  await server.app.ready();
  const live = createLiveChannel({
    appOrigins: server.config.appOrigins,
    repositories: createRepositories(server.db),
    log: server.app.log,
    sessionEndings: server.app.sessionEndings,
    liveEvents: server.app.liveEvents,
    sessionLifetimes: server.config.sessionLifetimes,
    requestTimeoutSeconds: server.config.requestTimeoutSeconds,
    socketCaps: server.config.liveSocketCaps,
    sessionCheckMs,
    handlers,
    ...(server.app.redis !== undefined && { redis: server.app.redis }),
  });
  const { port } = await live.listen(0, '127.0.0.1');
  return { live, url: `http://127.0.0.1:${port}` };
}

/** 2.x clients connected the way the app connects; `closeAll` ends them after each test. */
export class LiveClients {
  readonly #clients: ClientSocket[] = [];

  constructor(private readonly url: string) {}

  /** Connects and hands back the client with a promise of the server's verdict. */
  connect(query: Record<string, string>, transports?: string[]) {
    const client = io(this.url, { query, transports, reconnection: false, forceNew: true });
    this.#clients.push(client);
    const outcome = new Promise<Outcome>((resolve) => {
      client.once('connect', () => resolve({ connected: true }));
      client.once('error', (error) => resolve({ connected: false, error }));
      client.once('connect_error', (error) => resolve({ connected: false, error }));
    });
    return { client, outcome };
  }

  closeAll(): void {
    for (const client of this.#clients.splice(0)) client.close();
  }
}
