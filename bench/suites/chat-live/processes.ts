import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const serverRoot = fileURLToPath(new URL('../../../server/', import.meta.url));
const bareServer = fileURLToPath(new URL('./bare-socketio.mjs', import.meta.url));

export interface RunningServer {
  /** HTTP root, without a trailing slash. */
  url: string;
  /** The live channel's address. */
  liveUrl: string;
  stop(): Promise<void>;
}

/** Reads the child's output until every pattern has matched a line; gives their groups. */
async function listening(child: ChildProcess, patterns: RegExp[]): Promise<string[]> {
  const output = child.stdout;
  if (output === null) throw new Error('a bench server was started without a pipe');
  const found: (string | undefined)[] = patterns.map(() => undefined);
  const lines = createInterface({ input: output });
  for await (const line of lines) {
    patterns.forEach((pattern, index) => {
      found[index] ??= pattern.exec(line)?.[1];
    });
    if (found.every((value) => value !== undefined)) break;
  }
  if (!found.every((value) => value !== undefined)) {
    throw new Error('a bench server stopped before it listened');
  }
  // Log lines keep coming; read and drop them so that the server never blocks on its pipe.
  output.resume();
  return found as string[];
}

function stopper(child: ChildProcess) {
  return async () => {
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
  };
}

/** The building server as deployed (its own process, default log level) on `dataDir`. */
export async function startBuildingServer(dataDir: string): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH, DATA_DIR: dataDir, PORT: '0', LIVE_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [url, liveUrl] = await listening(child, [
    /^Building server listening on (http:\S+)$/,
    /^Live channel listening on (http:\S+)$/,
  ]);
  return { url, liveUrl, stop: stopper(child) };
}

/** A bare Socket.IO server in its own process: the most that Socket.IO gives on this machine. */
export async function startBareSocketIo(): Promise<RunningServer> {
  const child = spawn(process.execPath, [bareServer], {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [url] = await listening(child, [/^listening on (http:\S+)$/]);
  return { url, liveUrl: url, stop: stopper(child) };
}
