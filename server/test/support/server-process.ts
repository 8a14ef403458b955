import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { TestServer } from './test-server.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerProcess {
  /** The HTTP root, without a trailing slash. */
  url: string;
  /** The live channel's root. */
  liveUrl: string;
  stop(): Promise<void>;
  /** Ends the process at once, as a crash or `kill -9` would. */
  crash(): Promise<void>;
}

/** The real server in a process of its own, on the database of `server`; `env` adds settings. */
export async function startServerProcess(
  server: TestServer,
  env: NodeJS.ProcessEnv = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      PATH: process.env.PATH,
      DATA_DIR: server.config.dataDir,
      DATABASE_URL: server.config.databaseUrl,
      PORT: '0',
      LIVE_PORT: '0',
      LOG_LEVEL: 'warn',
      // The tests' bookings lie in 2030.
      BOOKING_HORIZON_DAYS: '3650',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let url: string | undefined;
  let liveUrl: string | undefined;
  for await (const line of createInterface({ input: child.stdout })) {
    url ??= /^Building server listening on (http:\S+)$/.exec(line)?.[1];
    liveUrl ??= /^Live channel listening on (http:\S+)$/.exec(line)?.[1];
    if (url !== undefined && liveUrl !== undefined) break;
  }
  if (url === undefined || liveUrl === undefined) {
    throw new Error('the server process stopped before it listened');
  }
  // Later lines are not read, but must not fill the pipe and stall the process.
  child.stdout.resume();
  const end = async (signal: NodeJS.Signals) => {
    const exited = once(child, 'exit');
    child.kill(signal);
    await exited;
  };
  return { url, liveUrl, stop: () => end('SIGTERM'), crash: () => end('SIGKILL') };
}
