/*
 * Runs the server against a small mounted disk that is filled and freed on purpose, to check that
 * it degrades and recovers without a restart. The first suite puts the data directory on that disk
 * and calls the app in this process. The second puts only the log there and starts the server as a
 * child process. If the disk cannot be mounted, both suites are skipped and their titles give the
 * reason.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { migrateToLatest, openDatabase } from '../../src/db/database.js';
import { CANNOT_STORE_NOW } from '../../src/http/error-handler.js';
import { createMailer } from '../../src/mail/mailer.js';
import { freePort } from '../support/free-port.js';
import { addPerson, bearer, freshAddress, logIn } from '../support/people.js';
import { mountSmallDisk, type SmallDisk } from '../support/small-disk.js';
import { picture, upload } from '../users/colleagues.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Awaited at the top level because skipIf and the titles need the outcome while tests are being
 * collected. A string is the reason that mounting failed.
 */
const mounted = await mountSmallDisk(8);
const disk = typeof mounted === 'string' ? undefined : mounted;
const why = typeof mounted === 'string' ? ` (skipped: ${mounted})` : '';

// Also frees the disk after a test that failed while it was full, so the next one starts with
// room.
afterEach(async () => {
  await disk?.free();
});
afterAll(async () => {
  await disk?.unmount();
});

describe.skipIf(disk === undefined)(`a full data disk${why}`, () => {
  // The cast holds because smallDisk is used only inside tests, and these do not run when disk is
  // undefined.
  const smallDisk = disk as SmallDisk;

  it('answers writes 503 in Dutch, keeps reads, fails /health, and recovers', async () => {
    const dataDir = path.join(smallDisk.dir, 'data');
    const config = loadConfig({
      DATA_DIR: dataDir,
      PASSWORD_HASH_COST: '4',
      PUBLIC_URL: 'https://brivanto.test',
      HEALTH_MIN_FREE_MB: '1',
    });
    const db = openDatabase(config);
    await migrateToLatest(db);
    const logLines: string[] = [];
    const app = buildApp(config, {
      db,
      mailer: createMailer(config),
      logDestination: { write: (line) => void logLines.push(line) },
    });
    try {
      await addPerson(db, { email: 'anna@acme.test', password: 'zomer-2026' });
      const token = await logIn(app, 'anna@acme.test', 'zomer-2026');
      expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
      // From here every commit needs new room on the disk, none reuses the log's old pages.
      await sql`pragma wal_checkpoint(truncate)`.execute(db);
      await smallDisk.fill();

      // Each login comes from a fresh address, so a limit per client cannot answer in place of the
      // 503.
      const login = () =>
        app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: 'anna@acme.test', password: 'zomer-2026' },
          remoteAddress: freshAddress(),
        });
      const refused = [await login(), await login(), await login()];
      for (const response of refused) {
        expect(response.statusCode).toBe(503);
        expect(response.headers['retry-after']).toBe('5');
        expect(response.json()).toEqual({ message: CANNOT_STORE_NOW });
      }
      const outageLines = () => logLines.filter((line) => line.includes('answering 503'));
      // Three refused logins leave one log line: the same cause is not logged again for each
      // request.
      expect(outageLines()).toEqual([expect.stringContaining('"cause":"SQLITE_FULL"')]);

      // The upload goes to a base URL, so the app must really listen; port 0 lets the system pick
      // a free one.
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      const photo = await upload(base, token, await picture('jpeg'));
      expect(photo.status).toBe(503);
      expect(await photo.json()).toEqual({ message: CANNOT_STORE_NOW });

      // A different cause does get its own line, the second, although the outage is still going
      // on.
      expect(outageLines()[1]).toContain('"cause":"ENOSPC"');

      // Uses the token from before the disk was filled, since logging in now fails.
      const read = await app.inject({ url: '/api/auth/user', headers: bearer(token) });
      expect(read.statusCode).toBe(200);
      const health = await app.inject({ url: '/health' });
      expect(health.statusCode).toBe(503);
      expect(health.json()).toMatchObject({
        status: 'unavailable',
        checks: { database: 'unavailable', disk: 'unavailable' },
      });

      await smallDisk.free();
      expect((await login()).statusCode).toBe(200);
      expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
    } finally {
      // The app closes first, so no request is left using the database when it goes; the files are
      // removed last.
      await app.close();
      await db.destroy();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

/** Asks until the server answers at all; the log tells nothing, it goes to the full disk. */
async function firstAnswer(url: string): Promise<Response> {
  // An answer with any status ends the loop; only a failed connection is tried again, after 50 ms.
  for (;;) {
    try {
      return await fetch(url);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

describe.skipIf(disk === undefined)(`a full log disk${why}`, () => {
  const smallDisk = disk as SmallDisk;
  let dataDir: string;
  // The data lives in the ordinary temporary directory, so the log is the only thing that runs out
  // of room.
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-full-log-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  it('never stops the server: lines are dropped, and counted once the log has room', async () => {
    const logFile = path.join(smallDisk.dir, 'server.log');
    // Opened before the disk is filled, so creating the file cannot fail. The child gets this
    // descriptor as its stdout.
    const logFd = openSync(logFile, 'w');
    await smallDisk.fill();
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: {
        PATH: process.env.PATH,
        DATA_DIR: dataDir,
        PORT: String(port),
        LIVE_PORT: '0',
        PASSWORD_HASH_COST: '4',
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', logFd, 'ignore'],
    });
    // The child has its own copy of the descriptor, so the parent can close this one.
    closeSync(logFd);
    try {
      const url = `http://127.0.0.1:${port}`;
      expect((await firstAnswer(`${url}/health`)).status).toBe(200);
      // Even requests ask for /health and get 200; odd ones ask for the user without a token and
      // get 401.
      for (let request = 0; request < 200; request += 1) {
        const answer = await fetch(`${url}/${request % 2 === 0 ? 'health' : 'api/auth/user'}`);
        expect(answer.status).toBe(request % 2 === 0 ? 200 : 401);
      }

      await smallDisk.free();
      let logged = '';
      // Each round sends another request before rereading the file, so the server keeps having
      // something to log now that there is room.
      while (!logged.includes('log lines dropped')) {
        expect((await fetch(`${url}/health`)).status).toBe(200);
        logged = readFileSync(logFile, 'utf8');
      }
      const notice = logged.split('\n').find((line) => line.includes('log lines dropped'))!;
      // The 200 requests made while the disk was full must account for at least one dropped line
      // each.
      expect((JSON.parse(notice) as { dropped: number }).dropped).toBeGreaterThanOrEqual(200);
    } finally {
      // Listens before sending the signal, so the exit event cannot be missed. Code 0 with a null
      // signal means that the server shut itself down; being killed by SIGTERM would give null and
      // 'SIGTERM'.
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      expect(await exited).toEqual([0, null]);
    }
  });
});
