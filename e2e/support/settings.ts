import { fileURLToPath } from 'node:url';

/**
 * The run's ports, chosen free by the Playwright config before anything starts and handed
 * to the global setup and every worker through the environment. The app is built for the
 * live port, so one run keeps its ports from the build to the last journey.
 */
export const PORT_VARIABLES = {
  server: 'BRIVANTO_E2E_SERVER_PORT',
  app: 'BRIVANTO_E2E_APP_PORT',
  live: 'BRIVANTO_E2E_LIVE_PORT',
} as const;

export type PortName = keyof typeof PORT_VARIABLES;

export function port(name: PortName): number {
  const variable = PORT_VARIABLES[name];
  const value = Number(process.env[variable]);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${variable} is unset or no port: run through playwright`);
  }
  return value;
}

export const serverUrl = (): string => `http://127.0.0.1:${port('server')}`;
export const appUrl = (): string => `http://127.0.0.1:${port('app')}`;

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
    PORT: String(port('server')),
    APP_PORT: String(port('app')),
    LIVE_PORT: String(port('live')),
    DATA_DIR: dir,
    PUBLIC_URL: serverUrl(),
    // Mail goes to the outbox folder and data to SQLite, whatever the shell has set.
    SMTP_URL: '',
    DATABASE_URL: '',
    APP_ORIGINS: appUrl(),
    // Cheap hashes keep the fixture import and the logins fast; never for a real building.
    PASSWORD_HASH_COST: '10',
    LOG_LEVEL: 'info',
    // Notifications reach the browsers through the server itself.
    PUSH_DEVELOPMENT: 'true',
  };
}
