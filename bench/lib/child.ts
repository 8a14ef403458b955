import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { openSync, readFileSync, closeSync } from 'node:fs';
import { readFile } from 'node:fs/promises';

export interface Child {
  process: ChildProcess;
  pid: number;
  /** Everything the process wrote to standard output and error so far. */
  output(): string;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;
const POLL_MS = 50;

/**
 * Starts a Node process whose output goes to a file: piping a server's log lines into the
 * bench process would make the bench's own load generator pay for reading them.
 */
export function startNode(
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; logFile: string },
): Child {
  const fd = openSync(options.logFile, 'a');
  const child = spawn(process.execPath, args, {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', fd, fd],
  });
  closeSync(fd);
  if (child.pid === undefined) throw new Error(`could not start node ${args.join(' ')}`);
  const exited = once(child, 'exit');
  return {
    process: child,
    pid: child.pid,
    output: () => readFileSync(options.logFile, 'utf8'),
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Waits until the child's output holds a line matching the pattern; gives its first group. */
export async function waitForOutput(child: Child, logFile: string, pattern: RegExp) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const match = pattern.exec(await readFile(logFile, 'utf8'));
    if (match !== null) return match[1];
    if (child.process.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  await child.stop();
  throw new Error(`${pattern} did not appear; output:\n${child.output().slice(-4000)}`);
}

/** Runs a Node script to its end; a failure shows the end of its output. */
export async function runNode(
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; logFile: string },
): Promise<void> {
  const child = startNode(args, options);
  const [code] = (await once(child.process, 'exit')) as [number | null];
  if (code !== 0) {
    throw new Error(`node ${args.join(' ')} failed (${code}):\n${child.output().slice(-4000)}`);
  }
}
