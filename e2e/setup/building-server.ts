import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { appUrl, REPO_ROOT, serverUrl } from '../support/settings';

const READY_WITHIN_MS = 60_000;
const STOP_WITHIN_MS = 10_000;
const POLL_EVERY_MS = 250;

export interface RunningServer {
  stop(): Promise<void>;
}

/** True once anything answers HTTP at the address, whatever the status. */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

async function logTail(logFile: string): Promise<string> {
  const text = await readFile(logFile, 'utf8').catch(() => '');
  return text.split('\n').slice(-40).join('\n');
}

/** Starts the building server and resolves once both the API and the app answer. */
export async function startBuildingServer(
  env: NodeJS.ProcessEnv,
  logFile: string,
): Promise<RunningServer> {
  // Something else answering there would pass the readiness check below in its place.
  for (const url of [serverUrl(), appUrl()]) {
    if (await answers(url)) {
      throw new Error(`${url} answers already: another program took the port since it was chosen`);
    }
  }
  const log = createWriteStream(logFile);
  // The compiled server, as production runs it, in its own process without npm around it.
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: path.join(REPO_ROOT, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  const exited = once(child, 'exit');

  const deadline = Date.now() + READY_WITHIN_MS;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The building server stopped during start:\n${await logTail(logFile)}`);
    }
    const ready = (await answers(`${serverUrl()}/api/auth/user`)) && (await answers(appUrl()));
    if (ready) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The building server did not answer in time:\n${await logTail(logFile)}`);
    }
    await delay(POLL_EVERY_MS);
  }

  return {
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const stopped = await Promise.race([
          exited.then(() => true),
          delay(STOP_WITHIN_MS).then(() => false),
        ]);
        if (!stopped) child.kill('SIGKILL');
      }
      log.end();
    },
  };
}
