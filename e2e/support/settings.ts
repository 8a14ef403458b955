import { fileURLToPath } from 'node:url';

// The live channel's port is fixed in the app, so only one e2e server can run at a time.
export const SERVER_PORT = 18000;
export const APP_PORT = 18100;
export const LIVE_PORT = 5002;

export const SERVER_URL = `http://127.0.0.1:${SERVER_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const E2E_ROOT = fileURLToPath(new URL('../', import.meta.url));
/** The e2e build of the app and the server's log; under dist/ so lint and git skip it. */
export const BUILD_DIR = fileURLToPath(new URL('../dist/', import.meta.url));
export const FIXTURE_FILE = fileURLToPath(new URL('../fixtures/building.json', import.meta.url));

/** Set by the global setup for the journeys: the running server's fresh data folder. */
export const DATA_DIR_VARIABLE = 'BRIVANTO_E2E_DATA_DIR';

export function dataDir(): string {
  const dir = process.env[DATA_DIR_VARIABLE];
  if (dir === undefined) throw new Error(`${DATA_DIR_VARIABLE} is unset: run through playwright`);
  return dir;
}

/** Settings shared by the e2e server and the admin commands run against its data. */
export function serverEnvironment(dir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(SERVER_PORT),
    APP_PORT: String(APP_PORT),
    LIVE_PORT: String(LIVE_PORT),
    DATA_DIR: dir,
    PUBLIC_URL: SERVER_URL,
    // Mail goes to the outbox folder and data to SQLite, whatever the shell has set.
    SMTP_URL: '',
    DATABASE_URL: '',
    APP_ORIGINS: APP_URL,
    // Cheap hashes keep the fixture import and the logins fast; never for a real building.
    PASSWORD_HASH_COST: '10',
    LOG_LEVEL: 'info',
    // Notifications reach the browsers through the server itself.
    PUSH_DEVELOPMENT: 'true',
  };
}
