import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildServer } from '../../scripts/server-build.mjs';
import { findChromium } from '../support/chromium';
import { SLOWDOWN_VARIABLE } from '../support/settled';
import { runAdmin } from '../support/admin';
import { buildConsole } from '../support/console-build';
import { runCommand } from '../support/run-command';
import {
  BUILD_DIR,
  DATA_DIR_VARIABLE,
  FIXTURE_FILE,
  port,
  REPO_ROOT,
  serverEnvironment,
  serverUrl,
} from '../support/settings';
import { startBuildingServer } from './building-server';

/** Builds the app for the e2e server; answers the folder that holds its index.html. */
async function buildApp(): Promise<string> {
  const outputPath = path.join(BUILD_DIR, 'app');
  await rm(outputPath, { recursive: true, force: true });
  console.log(`Building the app for ${serverUrl()}, live channel on port ${port('live')} ...`);
  await runCommand('node', ['app/scripts/build.mjs', '--output-path', outputPath], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      BRIVANTO_SERVER_URL: serverUrl(),
      BRIVANTO_LIVE_PORT: String(port('live')),
      BRIVANTO_PUSH_DEVELOPMENT: 'true',
    },
  });
  // Given a plain output path, the builder puts the browser files in a subfolder.
  const appDir = path.join(outputPath, 'browser');
  if (!existsSync(path.join(appDir, 'index.html'))) {
    throw new Error(`The app build left no index.html in ${appDir}`);
  }
  return appDir;
}

/** A fresh building for every run: new data folder, the fixture imported, a server on it. */
/** A failing run says which browser it ran in, and whether its animations were slowed. */
async function reportBrowser(): Promise<void> {
  const executablePath = findChromium();
  const browser = await chromium.launch({ executablePath });
  try {
    const slowdown = process.env[SLOWDOWN_VARIABLE];
    const slowed =
      slowdown === undefined || slowdown === '' ? '' : `, animations ${slowdown}x slower`;
    console.log(`Journeys run in Chromium ${browser.version()} (${executablePath})${slowed}`);
  } finally {
    await browser.close();
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  await reportBrowser();
  await mkdir(BUILD_DIR, { recursive: true });
  const appDir = await buildApp();
  const consoleDir = await buildConsole();
  // The journeys and their admin commands run the compiled server; a stale build is redone.
  await buildServer();

  const dataDir = await mkdtemp(path.join(tmpdir(), 'brivanto-e2e-'));
  const removeDataDir = () => rm(dataDir, { recursive: true, force: true });
  process.env[DATA_DIR_VARIABLE] = dataDir;
  const logFile = path.join(BUILD_DIR, 'server.log');
  try {
    await runAdmin(dataDir, ['import', FIXTURE_FILE]);
    console.log(`Starting the building server on ${serverUrl()} (log: ${logFile})`);
    const server = await startBuildingServer(
      { ...serverEnvironment(dataDir), APP_DIR: appDir, CONSOLE_DIR: consoleDir },
      logFile,
    );
    return async () => {
      await server.stop();
      await removeDataDir();
    };
  } catch (error) {
    await removeDataDir();
    throw error;
  }
}
