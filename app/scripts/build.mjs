// Builds the app. With no deployment settings it targets the local building server;
// otherwise it writes the deployment's environment record and builds with it.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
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
// The live channel's port as the phones reach it; behind a proxy, the proxy's port.
const DEFAULT_LIVE_PORT = 5002;
// Extra arguments (for example --output-path) go through to ng build.
const args = ['ng', 'build', ...process.argv.slice(2)];

if (!deployed && settings.livePort !== undefined) {
  console.error('BRIVANTO_LIVE_PORT needs BRIVANTO_SERVER_URL, the server it belongs to');
  process.exit(2);
}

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
    deploy: '1.2.1',
    pushDevelopment: settings.pushDevelopment,
  };
  const target = fileURLToPath(
    new URL('../src/environments/environment.deploy.ts', import.meta.url),
  );
  writeFileSync(
    target,
    `import type { Environment } from './environment.model';\n\n` +
      `export const environment: Environment = ${JSON.stringify(record, null, 2)};\n`,
  );
  args.push('--configuration', 'deploy');
}

const result = spawnSync('npx', args, {
  stdio: 'inherit',
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  // The builder's chunk optimizer joins the start files into one script: each of the many
  // small files that esbuild splits them into is compressed on its own and repeats its imports.
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
process.exit(result.status ?? 1);
