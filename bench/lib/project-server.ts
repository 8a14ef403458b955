import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BuildingFile } from '../../server/src/building/building-file.js';
import { type Child, runNode, startNode, waitForOutput } from './child.js';
import { type SeedDatabase, withSeedDatabase } from './seed.js';

export interface BenchPerson {
  email: string;
  password: string;
}

/** One process of the project's server. */
export interface ServerProcess {
  /** Base address of the HTTP interface, without a trailing slash. */
  url: string;
  /** The process's standard output and error. */
  logFile: string;
  pid: number;
  stop(): Promise<void>;
}

export interface ProjectServer<Seeded = undefined> {
  /** Base address of the HTTP interface, without a trailing slash. */
  url: string;
  /** Base address of the app site, when an app folder was given. */
  appUrl: string | undefined;
  dataDir: string;
  /** The server's standard output and error. */
  logFile: string;
  /** What the options' `seed` gave. */
  seeded: Seeded;
  pid: number;
  stop(): Promise<void>;
  /** Another process of the same server on the same data, as a second machine would run. */
  startAnother(name: string): Promise<ServerProcess>;
}

export interface ProjectServerOptions<Seeded = undefined> {
  repoRoot: string;
  /** A folder of its own; holds the data folder, the building file and the log. */
  workDir: string;
  people: BenchPerson[];
  /** Named `c0`, `c1`, … in the building file; the `people` belong to the first. */
  companies?: string[];
  /** More of the building file, imported with the rest; its users come after `people`. */
  building?: Omit<BuildingFile, 'companies'>;
  appDir?: string;
  /** Files to place in the storage area, by name. */
  storageFiles?: Record<string, Buffer>;
  env?: NodeJS.ProcessEnv;
  /** Writes more straight into the database after the import, before the server starts. */
  seed?: (db: SeedDatabase, dataDir: string) => Promise<Seeded>;
}

/**
 * The project's own server, as `npm run server` starts it, on free ports and a fresh data
 * folder, with the given people imported the way an operator would.
 */
export async function startProjectServer<Seeded = undefined>(
  options: ProjectServerOptions<Seeded>,
): Promise<ProjectServer<Seeded>> {
  const dataDir = path.join(options.workDir, 'data');
  const buildingDir = path.join(options.workDir, 'building');
  await mkdir(path.join(buildingDir, 'storage'), { recursive: true });
  const companies = options.companies ?? ['Bench BV'];
  const building: BuildingFile = {
    ...options.building,
    companies: companies.map((name, index) => ({ key: `c${index}`, name })),
    users: [
      ...options.people.map((person, index) => ({
        key: `u${index}`,
        email: person.email,
        name: `Bench ${index}`,
        password: person.password,
        companies: ['c0'],
        role_id: 4,
        is_active: 1 as const,
      })),
      ...(options.building?.users ?? []),
    ],
  };
  const buildingFile = path.join(buildingDir, 'building.json');
  await writeFile(buildingFile, JSON.stringify(building));

  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    HOST: '127.0.0.1',
    PORT: '0',
    LIVE_PORT: '0',
    APP_PORT: '0',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'info',
    // The bench gives each simulated person an address of their own.
    TRUST_PROXY: '1',
    ...(options.appDir === undefined ? {} : { APP_DIR: options.appDir }),
    ...options.env,
  };
  const serverDir = path.join(options.repoRoot, 'server');
  await runNode(['--import', 'tsx', 'src/cli/main.ts', 'import', buildingFile], {
    cwd: serverDir,
    env,
    logFile: path.join(options.workDir, 'import.log'),
  });

  const seed = options.seed;
  const seeded = (
    seed === undefined
      ? undefined
      : await withSeedDatabase(dataDir, (db) => seed(db, dataDir), env.DATABASE_URL)
  ) as Seeded;

  const storage = path.join(dataDir, 'storage');
  await mkdir(storage, { recursive: true });
  for (const [name, content] of Object.entries(options.storageFiles ?? {})) {
    await writeFile(path.join(storage, name), content);
  }

  const startProcess = async (name: string) => {
    const logFile = path.join(options.workDir, `${name}.log`);
    const child: Child = startNode(['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env,
      logFile,
    });
    const url = await waitForOutput(child, logFile, /Building server listening on (\S+)/);
    return { child, url, logFile, pid: child.pid, stop: () => child.stop() };
  };
  const { child, url, logFile, pid, stop } = await startProcess('server');
  const appUrl =
    options.appDir === undefined
      ? undefined
      : await waitForOutput(child, logFile, /App served on (\S+)/);
  return {
    url,
    appUrl,
    dataDir,
    logFile,
    seeded,
    pid,
    stop,
    startAnother: async (name) => {
      const { url, logFile, pid, stop } = await startProcess(name);
      return { url, logFile, pid, stop };
    },
  };
}

/** Logs in as a person from their own address; gives the bearer token. */
export async function logIn(
  server: Pick<ProjectServer<unknown>, 'url'>,
  person: BenchPerson,
  address: string,
) {
  const response = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify(person),
  });
  const body = (await response.json()) as { access_token?: string };
  if (response.status !== 200 || body.access_token === undefined) {
    throw new Error(`login of ${person.email} answered ${response.status}`);
  }
  return body.access_token;
}
