import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startNode, waitForOutput } from './child.js';

const SCRIPT = fileURLToPath(new URL('./bare-fastify-server.ts', import.meta.url));

/** A bare Fastify route in a process of its own, like the project's server. */
export async function startBareFastify(workDir: string) {
  const logFile = path.join(workDir, 'bare-fastify.log');
  const child = startNode(['--import', 'tsx', SCRIPT], {
    cwd: path.dirname(SCRIPT),
    env: { PATH: process.env.PATH },
    logFile,
  });
  const base = await waitForOutput(child, logFile, /Bare Fastify listening on (\S+)/);
  return { url: `${base}/bare`, pid: child.pid, stop: () => child.stop() };
}
