// Builds the app. With no deployment settings it targets the local building server;
// otherwise it writes the deployment's environment record and builds with it.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const settings = {
  serverRoot: process.env.BRIVANTO_SERVER_URL,
  livePort: process.env.BRIVANTO_LIVE_PORT,
  updateURL: process.env.BRIVANTO_UPDATE_URL,
  playstore: process.env.BRIVANTO_PLAYSTORE_URL,
  appstore: process.env.BRIVANTO_APPSTORE_URL,
  messagingSenderId: process.env.BRIVANTO_PUSH_SENDER_ID,
  brivanto_token: process.env.BRIVANTO_APP_KEY,
  pushDevelopment: ['1', 'true'].includes(process.env.BRIVANTO_PUSH_DEVELOPMENT ?? ''),
};

const deployed = settings.serverRoot !== undefined;
// The app's own listings, also for a deployed build that names no others: without them
// "Update nu" would open an empty page.
const storeListings = JSON.parse(
  readFileSync(new URL('../src/environments/store-listings.json', import.meta.url), 'utf8'),
);
// The app's version, as the update notice compares it and the phone projects carry it.
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
// The default build's addresses, as in src/environments/environment.ts.
const LOCAL = { serverRoot: 'http://127.0.0.1:8000', livePort: 5002 };
const APP_DIR = fileURLToPath(new URL('..', import.meta.url));
// The live channel's port as the phones reach it; behind a proxy, the proxy's port.
const DEFAULT_LIVE_PORT = 5002;
// Extra arguments (for example --output-path) go through to ng build.
const args = ['ng', 'build', ...process.argv.slice(2)];

if (!deployed && settings.livePort !== undefined) {
  console.error('BRIVANTO_LIVE_PORT needs BRIVANTO_SERVER_URL, the server it belongs to');
  process.exit(2);
}

let target = { ...LOCAL, updateURL: `${LOCAL.serverRoot}/brivanto.json` };
if (deployed) {
  const root = new URL(settings.serverRoot);
  if (root.pathname !== '/' || root.search || root.hash) {
    console.error(
      'BRIVANTO_SERVER_URL must be a scheme and host only, e.g. https://app.example.nl',
    );
    process.exit(2);
  }
  const serverRoot = root.origin;
  const livePortText = settings.livePort ?? String(DEFAULT_LIVE_PORT);
  const livePort = Number(livePortText);
  if (!/^\d+$/.test(livePortText) || livePort < 1 || livePort > 65535) {
    console.error('BRIVANTO_LIVE_PORT must be a port number from 1 to 65535');
    process.exit(2);
  }
  const record = {
    production: true,
    serverRoot,
    livePort,
    updateURL: settings.updateURL ?? `${serverRoot}/brivanto.json`,
    playstore: settings.playstore || storeListings.playstore,
    appstore: settings.appstore || storeListings.appstore,
    pushServiceConfig: { messagingSenderId: settings.messagingSenderId ?? '' },
    brivanto_token: settings.brivanto_token,
    deploy: version,
    pushDevelopment: settings.pushDevelopment,
  };
  target = record;
  writeFileSync(
    fileURLToPath(new URL('../src/environments/environment.deploy.ts', import.meta.url)),
    `import type { Environment } from './environment.model';\n\n` +
      `export const environment: Environment = ${JSON.stringify(record, null, 2)};\n`,
  );
  args.push('--configuration', 'deploy');
}

const result = spawnSync('npx', args, {
  stdio: 'inherit',
  cwd: APP_DIR,
  // The builder's chunk optimizer joins the start files into one script: each of the many
  // small files that esbuild splits them into is compressed on its own and repeats its imports.
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (result.status === 0) writeSitePolicy(target);
process.exit(result.status ?? 1);

/** Where the builder put index.html: a given output path gets a browser subfolder. */
function browserFolder() {
  const given = process.argv.slice(2);
  const at = given.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (at === -1) return path.join(APP_DIR, 'dist/app');
  const value = given[at].includes('=') ? given[at].split('=').slice(1).join('=') : given[at + 1];
  return path.join(path.resolve(APP_DIR, value), 'browser');
}

/**
 * What the app site lets the page connect to (its Content-Security-Policy): the server,
 * the live channel (polling, then a WebSocket) and the update manifest of this build.
 */
function writeSitePolicy({ serverRoot, livePort, updateURL }) {
  const server = new URL(serverRoot);
  const live = `${server.protocol}//${server.hostname}:${livePort}`;
  const socket = `${server.protocol === 'https:' ? 'wss:' : 'ws:'}//${server.hostname}:${livePort}`;
  const connectSrc = [...new Set([server.origin, live, socket, new URL(updateURL).origin])];
  writeFileSync(
    path.join(browserFolder(), '.site-policy.json'),
    `${JSON.stringify({ connectSrc }, null, 2)}\n`,
  );
}
