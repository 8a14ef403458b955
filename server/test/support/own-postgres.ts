import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './free-port.js';

const BIN = '/usr/lib/postgresql/15/bin';

/** A throwaway PostgreSQL cluster of a test's own: stopped, frozen and thawed at will. */
export interface OwnPostgres {
  url: string;
  stop(): void;
  start(): void;
  /** SIGSTOP to the server and every one of its processes: connections hang, nothing fails. */
  freeze(): void;
  thaw(): void;
  remove(): Promise<void>;
}

/** A cluster on a free port under the temporary folder, or why this machine cannot make one. */
export async function ownPostgres(): Promise<OwnPostgres | string> {
  if (!existsSync(path.join(BIN, 'initdb'))) return `no PostgreSQL 15 in ${BIN}`;
  if (process.getuid?.() !== 0) return 'running the cluster as the postgres user needs root';
  const dir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-pg-'));
  const ids = execFileSync('id', ['-u', 'postgres']).toString().trim();
  const gid = execFileSync('id', ['-g', 'postgres']).toString().trim();
  await chown(dir, Number(ids), Number(gid));
  const data = path.join(dir, 'data');
  const port = await freePort();
  const asPostgres = (command: string, args: string[]) =>
    execFileSync('runuser', ['-u', 'postgres', '--', path.join(BIN, command), ...args], {
      stdio: 'pipe',
    });
  asPostgres('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = () => {
    asPostgres('pg_ctl', ['-D', data, '-o', options, '-w', '-l', path.join(dir, 'log'), 'start']);
  };
  const processes = () => {
    const leader = readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0];
    const children = execFileSync('ps', ['-o', 'pid=', '--ppid', leader]).toString();
    return [leader, ...children.split('\n').map((line) => line.trim())]
      .filter((pid) => pid !== '')
      .map(Number);
  };
  const signal = (name: NodeJS.Signals) => {
    for (const pid of processes()) process.kill(pid, name);
  };
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop: () => asPostgres('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    freeze: () => signal('SIGSTOP'),
    thaw: () => signal('SIGCONT'),
    async remove() {
      try {
        asPostgres('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Already stopped.
      }
      await rm(dir, { recursive: true, force: true });
    },
  };
}
