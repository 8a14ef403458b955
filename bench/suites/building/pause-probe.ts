import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startNode, waitForOutput } from '../../lib/child.js';

const SCRIPT = fileURLToPath(new URL('./pause-probe-script.ts', import.meta.url));
export const PROBE_INTERVAL_MS = 10;

export interface PauseFigures {
  probes: number;
  failures: number;
  /** The longest a probe waited for its answer, from when it was due. */
  maxMs: number;
}

/** Starts probing the server from a process of its own; `stop` gives what it saw. */
export async function startPauseProbe(url: string, workDir: string, name: string) {
  const logFile = path.join(workDir, `pause-probe-${name}.log`);
  const child = startNode(['--import', 'tsx', SCRIPT, url, String(PROBE_INTERVAL_MS)], {
    cwd: path.dirname(SCRIPT),
    env: { PATH: process.env.PATH },
    logFile,
  });
  await waitForOutput(child, logFile, /(Probe started)/);
  return {
    async stop(): Promise<PauseFigures> {
      await child.stop();
      const lines = (await readFile(logFile, 'utf8')).trim().split('\n');
      return JSON.parse(lines[lines.length - 1]) as PauseFigures;
    },
  };
}
