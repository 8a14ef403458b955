// `npm start`: the whole building on this machine. Builds the app for the local server, the
// operator's console, and the server itself when its build is stale, seeds the demo building
// into an empty database, then runs the building server, which also serves the built app and
// the console.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { buildServer } from './server-build.mjs';

const READY_WITHIN_MS = 120_000;
const STOP_WITHIN_MS = 15_000;

const root = fileURLToPath(new URL('..', import.meta.url));
// A folder of its own: `npm run build` (as in `npm test`) replaces app/dist/app meanwhile.
const appOutput = path.join(root, 'app', 'dist', 'start');
// Given a plain output path, the builder puts the browser files in a subfolder.
const appDir = path.join(appOutput, 'browser');
const consoleOutput = path.join(root, 'console', 'dist', 'start');
const consoleDir = path.join(consoleOutput, 'browser');

function setting(name, fallback) {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

/** An address a browser on this machine can open, also when the server binds to all. */
function localUrl(host, port) {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

const host = setting('HOST', '127.0.0.1');
const port = setting('PORT', '8000');
const appPort = setting('APP_PORT', '8100');
const livePort = setting('LIVE_PORT', '5002');
const serverUrl = localUrl(host, port);
const appUrl = localUrl(host, appPort);
// The same folder that `npm run server` and `npm run admin` use when DATA_DIR is unset;
// a relative DATA_DIR counts from where `npm start` was typed.
const dataDir = path.resolve(
  process.env.INIT_CWD ?? process.cwd(),
  setting('DATA_DIR', path.join(root, 'server', 'data')),
);

// Away from the default app address, the server admits the app's own address.
const serverEnv = { ...process.env, DATA_DIR: dataDir, APP_DIR: appDir, CONSOLE_DIR: consoleDir };
// A person at a terminal reads short lines; piped into a file or collector, JSON stays.
if (setting('LOG_FORMAT', undefined) === undefined && process.stdout.isTTY) {
  serverEnv.LOG_FORMAT = 'pretty';
}
if (setting('APP_ORIGINS', undefined) === undefined && appUrl !== localUrl('127.0.0.1', '8100')) {
  serverEnv.APP_ORIGINS = appUrl;
}
// The default build fits the default ports; otherwise the app is built for the server and
// live channel started here, unless BRIVANTO_SERVER_URL and BRIVANTO_LIVE_PORT name others.
const appLivePort = setting('BRIVANTO_LIVE_PORT', livePort);
const buildServerUrl = setting(
  'BRIVANTO_SERVER_URL',
  serverUrl !== localUrl('127.0.0.1', '8000') || appLivePort !== '5002' ? serverUrl : undefined,
);
const buildEnv = { ...process.env };
delete buildEnv.BRIVANTO_SERVER_URL;
delete buildEnv.BRIVANTO_LIVE_PORT;
if (buildServerUrl !== undefined) {
  buildEnv.BRIVANTO_SERVER_URL = buildServerUrl;
  buildEnv.BRIVANTO_LIVE_PORT = appLivePort;
}

/** Runs one step to its end; a failed step ends `npm start` with its exit code. */
function step(title, args, env) {
  console.log(`\n> ${title}`);
  const result = spawnSync('npm', args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status || 1);
  }
}

async function answers(url) {
  try {
    await globalThis.fetch(url, { signal: globalThis.AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

function startServer() {
  console.log('\n> Starting the building server');
  // The server's own process, not `npm run server`, so that a signal reaches it once and
  // directly; its own process group keeps the terminal's Ctrl-C for this script alone.
  const server = spawn(process.execPath, ['dist/main.js'], {
    cwd: path.join(root, 'server'),
    env: serverEnv,
    stdio: 'inherit',
    detached: true,
  });
  let stopping = false;
  const stop = (signal) => {
    if (stopping) return;
    stopping = true;
    server.kill(signal);
    delay(STOP_WITHIN_MS, undefined, { ref: false }).then(() => {
      console.error('The building server did not stop in time; ending it.');
      server.kill('SIGKILL');
    });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  server.on('exit', (code, signal) => {
    if (stopping && (code === 0 || signal !== null)) process.exit(0);
    console.error(`\nThe building server stopped (${signal ?? `exit code ${code}`}).`);
    process.exit(code || 1);
  });
}

async function announceWhenReady() {
  const deadline = Date.now() + READY_WITHIN_MS;
  while (!((await answers(serverUrl)) && (await answers(appUrl)))) {
    if (Date.now() > deadline) {
      console.error(`\nThe building server did not answer on ${serverUrl} and ${appUrl}.`);
      return;
    }
    await delay(500);
  }
  const logins = path.join(dataDir, 'demo-logins.txt');
  console.log(
    [
      '',
      'De Brivanto is running.',
      `  App:          ${appUrl}`,
      `  Console:      ${serverUrl}/console/`,
      `  Server:       ${serverUrl}   (live channel on port ${livePort})`,
      `  Data folder:  ${dataDir}`,
      existsSync(logins)
        ? `  Demo logins:  ${logins}`
        : '  Demo logins:  none (the database already held people)',
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
}

step('Building the app', ['run', 'build', '-w', 'app', '--', '--output-path', appOutput], buildEnv);
step(
  'Building the console',
  ['run', 'build', '-w', 'console', '--', '--output-path', consoleOutput],
  process.env,
);
// The server runs compiled: built here when its sources are newer than the build.
await buildServer().catch((error) => {
  console.error(`\n${error.message}`);
  process.exit(1);
});
// Migrates, and seeds only a database that holds nobody yet.
step('Preparing the database', ['run', '--silent', 'admin', '--', 'demo'], serverEnv);
startServer();
await announceWhenReady();
