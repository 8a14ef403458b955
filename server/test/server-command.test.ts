import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, readFile, readlink, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SQLITE_FILE_NAME } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// A stale build is compiled first, which takes a while on a busy machine.
const WITHIN_MS = 180_000;

interface Member {
  parent: number;
  args: string[];
}

/** Every process of a process group with its parent and command line, from /proc. */
async function groupMembers(group: number): Promise<Map<number, Member>> {
  const members = new Map<number, Member>();
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = await readFile(`/proc/${name}/stat`, 'utf8').catch(() => '');
    // The fields after the command name, which is in parentheses and may hold spaces.
    const [, parent, processGroup] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(processGroup) !== group) continue;
    const cmdline = await readFile(`/proc/${name}/cmdline`, 'utf8').catch(() => '');
    members.set(Number(name), { parent: Number(parent), args: cmdline.split('\0').slice(0, -1) });
  }
  return members;
}

/** The process among `pids` that holds the listening IPv4 socket of `port`. */
async function portHolder(port: number, pids: Iterable<number>): Promise<number | undefined> {
  const table = await readFile('/proc/net/tcp', 'utf8');
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  // Columns: sl, local address, remote address, state (0A: listening), ..., inode (10th).
  const row = table
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .find((columns) => columns[1]?.endsWith(`:${hexPort}`) && columns[3] === '0A');
  if (row === undefined) return undefined;
  for (const pid of pids) {
    const fds = await readdir(`/proc/${pid}/fd`).catch(() => []);
    for (const fd of fds) {
      const target = await readlink(`/proc/${pid}/fd/${fd}`).catch(() => '');
      if (target === `socket:[${row[9]}]`) return pid;
    }
  }
  return undefined;
}

let group: number | undefined;
let dataDir: string | undefined;
afterEach(async () => {
  // Whatever a failed run left behind.
  if (group !== undefined) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // none left
    }
  }
  if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
});

describe.runIf(process.platform === 'linux')('npm run server', () => {
  it.each([
    { signal: 'SIGTERM', to: 'npm alone', target: (npm: number) => npm },
    // A terminal's Ctrl-C, or systemd stopping a unit that runs npm: every process at once,
    // and each npm passes the signal on as well.
    { signal: 'SIGINT', to: 'the whole group', target: (npm: number) => -npm },
    { signal: 'SIGTERM', to: 'the whole group', target: (npm: number) => -npm },
  ] as const)(
    'runs the compiled server as npm’s own child, which $signal to $to ends with nothing left',
    async ({ signal, target }) => {
      dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-command-'));
      const npm = spawn('npm', ['run', 'server'], {
        cwd: repoRoot,
        // A group of its own, so that every process it starts can be found.
        detached: true,
        env: {
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          DATA_DIR: dataDir,
          PORT: '0',
          LIVE_PORT: '0',
          PASSWORD_HASH_COST: '4',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      group = npm.pid!;
      let errors = '';
      npm.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const exited = once(npm, 'exit');
      const lines: string[] = [];
      let url: string | undefined;
      for await (const line of createInterface({ input: npm.stdout })) {
        lines.push(line);
        url = /^Building server listening on (http:\S+)$/.exec(line)?.[1];
        if (url !== undefined) break;
      }
      expect(url, errors).toBeDefined();
      npm.stdout.on('data', (chunk: Buffer) => lines.push(chunk.toString()));

      // An unknown address is still hashed, on the worker thread the build copies beside.
      const login = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'niemand@brivanto.test', password: 'verkeerd' }),
      });
      expect(login.status).toBe(401);

      const members = await groupMembers(group);
      const holder = await portHolder(Number(new URL(url!).port), members.keys());
      expect(holder).toBeDefined();
      const server = members.get(holder!)!;
      expect([path.basename(server.args[0]!), ...server.args.slice(1)]).toEqual([
        'node',
        'dist/main.js',
      ]);
      // From npm down to the server only npm itself: no shell or loader that keeps a signal.
      const between: string[] = [];
      for (let pid = server.parent; pid !== group; pid = members.get(pid)!.parent) {
        between.push(members.get(pid)!.args.join(' '));
      }
      expect(between.filter((command) => !command.startsWith('npm '))).toEqual([]);
      expect(members.size).toBe(between.length + 2);

      process.kill(target(group), signal);

      expect(await exited).toEqual([0, null]);
      expect(lines.join('\n')).toContain(`"reason":"${signal}","msg":"shutting down"`);
      expect((await groupMembers(group)).size).toBe(0);
      await expect(fetch(url!)).rejects.toThrow();
      // The compiled migrations ran, every one of them.
      const database = new SqliteDatabase(path.join(dataDir, SQLITE_FILE_NAME), {
        readonly: true,
      });
      const ran = database.prepare('select name from kysely_migration order by name').all();
      database.close();
      expect(ran).toEqual(
        Object.keys(migrations)
          .sort()
          .map((name) => ({ name })),
      );
    },
    WITHIN_MS,
  );
});
