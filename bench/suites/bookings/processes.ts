import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';

const serverRoot = fileURLToPath(new URL('../../../server/', import.meta.url));
const bareServer = fileURLToPath(new URL('./bare-server.mjs', import.meta.url));

export interface RunningServer {
  /** HTTP root, without a trailing slash. */
  url: string;
  stop(): Promise<void>;
}

async function listening(child: ChildProcess, pattern: RegExp): Promise<RunningServer> {
  const output = child.stdout;
  if (output === null) throw new Error('a bench server was started without a pipe');
  let url: string | undefined;
  const lines = createInterface({ input: output });
  for await (const line of lines) {
    url = pattern.exec(line)?.[1];
    if (url !== undefined) break;
  }
  if (url === undefined) throw new Error('a bench server stopped before it listened');
  // Log lines keep coming; read and drop them so that the server never blocks on its pipe.
  output.resume();
  return {
    url,
    async stop() {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The building server as deployed (its own process, default log level) on `dataDir`. */
export function startBuildingServer(dataDir: string): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH, DATA_DIR: dataDir, PORT: '0', LIVE_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return listening(child, /^Building server listening on (http:\S+)$/);
}

/** A bare Fastify route in its own process: the most that Fastify gives on this machine. */
export function startBareServer(): Promise<RunningServer> {
  const child = spawn(process.execPath, [bareServer], {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return listening(child, /^listening on (http:\S+)$/);
}
