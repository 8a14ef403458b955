/*
 * Runs the real server as a child process and judges it from outside: by its output, its HTTP
 * answers and its exit code. Each test starts its own process on ports chosen by the system, reads
 * the addresses from the startup lines, sends requests there and then waits for the exit. The
 * processes share one temporary data folder. Where a request must still be open when a signal
 * arrives, its body is sent in parts, so the test decides when it is complete.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The folder above test, used as working directory so that the relative path src/main.ts resolves
 * wherever the tests are started from.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-main-'));
  await mkdir(path.join(dataDir, 'app'));
  await writeFile(path.join(dataDir, 'app', 'index.html'), '<app-root></app-root>');
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

/**
 * Passes on PATH and the given settings only, so a PORT or LOG_LEVEL in the developer's own shell
 * cannot change the outcome.
 */
function startServer(env: NodeJS.ProcessEnv) {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The lines in which the server tells where it listens. */
async function listeningLines(child: ReturnType<typeof startServer>, count: number) {
  const lines: string[] = [];
  for await (const line of createInterface({ input: child.stdout! })) {
    if (/listening on|served on/.test(line)) lines.push(line);
    // Stdout stays open as long as the server runs, so without this break the loop would go on
    // waiting. If the process ends early, the loop ends too and the caller gets fewer lines than
    // it asked for.
    if (lines.length === count) break;
  }
  return lines;
}

/** Whether the live channel stops taking connections within a few tries. */
async function liveRefuses(liveUrl: string): Promise<boolean> {
  for (let attempt = 0; attempt < 50; attempt++) {
    // fetch resolves for whatever HTTP status comes back and throws only when no answer can be
    // had, so landing in the catch means that the connection failed.
    try {
      await fetch(`${liveUrl}/socket.io/?EIO=3&transport=polling`);
    } catch {
      return true;
    }
  }
  return false;
}

describe('the server process', () => {
  it('listens, says where, answers, and stops cleanly on SIGTERM', async () => {
    const child = startServer({
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'app'),
      PORT: '0',
      LIVE_PORT: '0',
      APP_PORT: '0',
      PASSWORD_HASH_COST: '4',
      LOG_LEVEL: 'warn',
    });

    // Three lines, because APP_DIR is set here; the tests that leave it out wait for two.
    const lines = await listeningLines(child, 3);
    expect(lines).toEqual([
      expect.stringMatching(/^Building server listening on http:\/\/127\.0\.0\.1:\d+$/),
      expect.stringMatching(/^Live channel listening on http:\/\/127\.0\.0\.1:\d+$/),
      expect.stringMatching(/^App served on http:\/\/127\.0\.0\.1:\d+$/),
    ]);
    const [serverUrl, liveUrl, appUrl] = lines.map((line) => /http:\S+/.exec(line)![0]);
    expect((await fetch(`${serverUrl}/api/auth/user`)).status).toBe(401);
    const handshake = await fetch(`${liveUrl}/socket.io/?EIO=3&transport=polling`);
    expect(handshake.status).toBe(200);
    // There is no file by this path in the app folder, so getting index.html back shows that
    // routes of the app itself fall back to that page.
    expect(await (await fetch(`${appUrl}/tabs/dashboard`)).text()).toBe('<app-root></app-root>');

    child.kill('SIGTERM');
    const [code] = await once(child, 'exit');
    // A process killed by the signal itself would report null as its code; 0 means that it handled
    // SIGTERM and ended by its own choice.
    expect(code).toBe(0);
  });

  it('refuses to start with an invalid setting and names it', async () => {
    const child = startServer({ DATA_DIR: dataDir, PORT: 'achtduizend' });
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));

    const [code] = await once(child, 'exit');

    expect(code).toBe(1);
    expect(errors).toContain('Invalid setting PORT');
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s lets a request in flight finish and closes the live channel before it ends',
    async (signal) => {
      const child = startServer({
        DATA_DIR: dataDir,
        PORT: '0',
        LIVE_PORT: '0',
        PASSWORD_HASH_COST: '4',
        LOG_LEVEL: 'warn',
      });
      const [serverUrl, liveUrl] = (await listeningLines(child, 2)).map(
        (line) => /http:\S+/.exec(line)![0],
      );

      // The server's "100 Continue" shows it has taken the request; the body follows
      // in two parts, so the request is still open when the signal comes.
      const request = http.request(`${serverUrl}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', expect: '100-continue' },
      });
      // Listens before the body is complete, so neither the answer nor an error can slip by. The
      // response body is discarded with resume, since only the status matters and an unread body
      // would keep the connection busy.
      const answered = new Promise<number>((resolve, reject) => {
        request.on('response', (response) => {
          response.resume();
          resolve(response.statusCode!);
        });
        request.on('error', reject);
      });
      // Sends the headers without waiting for a body; otherwise they could be held back until the
      // first write, and the "continue" event would not come.
      request.flushHeaders();
      await once(request, 'continue');
      request.write('{"email":"niemand@brivanto.test",');
      // Set up before the signal is sent, so an early exit is not missed.
      const exited = once(child, 'exit');
      child.kill(signal);
      // The process waits for the open request, so the live channel must be shut already.
      await expect(liveRefuses(liveUrl!)).resolves.toBe(true);
      // Completes the JSON object begun before the signal. The 401 for this unknown login shows
      // that the request was read and handled to the end instead of being cut off.
      request.end('"password":"verkeerd-wachtwoord"}');

      expect(await answered).toBe(401);
      // The exit event carries the code and the signal; null for the signal means that the process
      // was not killed by it.
      expect(await exited).toEqual([0, null]);
    },
  );

  it('ends after its grace time when a request never finishes', async () => {
    // The request timeout of 120 seconds is far longer than the grace time of 1 second, so it must
    // be the grace time that ends the process, not the timeout of the stalled request.
    const child = startServer({
      DATA_DIR: dataDir,
      PORT: '0',
      LIVE_PORT: '0',
      PASSWORD_HASH_COST: '4',
      LOG_LEVEL: 'warn',
      REQUEST_TIMEOUT_SECONDS: '120',
      SHUTDOWN_GRACE_SECONDS: '1',
    });
    const [serverUrl] = (await listeningLines(child, 2)).map((line) => /http:\S+/.exec(line)![0]);
    const request = http.request(`${serverUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', expect: '100-continue' },
    });
    // The server goes away while this request is still open, which raises an error on the client
    // side; without a listener that error would be thrown and break the test run.
    request.on('error', () => undefined);
    request.flushHeaders();
    await once(request, 'continue');
    request.write('{"email":');
    let logged = '';
    child.stdout!.on('data', (chunk: Buffer) => (logged += chunk.toString()));
    const exited = once(child, 'exit');

    child.kill('SIGTERM');

    // Code 1 sets a forced stop apart from a clean one, which ends with 0.
    expect(await exited).toEqual([1, null]);
    expect(logged).toContain('requests still open, stopping');
    request.destroy();
  });

  it.each([
    { format: 'json', line: /^\{"level":30,.*"method":"GET","path":"\/health",.*"status":200,/ },
    { format: 'pretty', line: /^\[\d\d:\d\d:\d\d\] INFO: GET \/health 200 [\d.]+ ms$/ },
  ])('logs a request once, as $format', async ({ format, line }) => {
    // LOG_LEVEL is left out, unlike in the other tests: the request line is logged as INFO and
    // would be suppressed at warn.
    const child = startServer({
      DATA_DIR: dataDir,
      PORT: '0',
      LIVE_PORT: '0',
      PASSWORD_HASH_COST: '4',
      LOG_FORMAT: format,
    });
    // One iterator serves the whole test, since the request line comes from the same stream as the
    // startup line. Leaving a for-await loop would close the reader and could lose lines in
    // between.
    const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
    let serverUrl: string | undefined;
    while (serverUrl === undefined) {
      serverUrl = /^Building server listening on (http:\S+)$/.exec((await lines.next()).value)?.[1];
    }

    // The query must stay out of the log: the patterns expect the bare path /health, and the last
    // check looks for the word probe.
    expect((await fetch(`${serverUrl}/health?probe=1`)).status).toBe(200);
    const logged: string[] = [];
    while (!logged.some((text) => text.includes('/health')))
      logged.push((await lines.next()).value);
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;

    const requestLines = logged.filter((text) => text.includes('/health'));
    expect(requestLines).toEqual([expect.stringMatching(line)]);
    expect(requestLines[0]).not.toContain('probe');
  });
});
