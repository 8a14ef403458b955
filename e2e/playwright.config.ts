import { defineConfig } from '@playwright/test';
import { chooseFreePorts } from './setup/free-ports';
import { findChromium } from './support/chromium';
import { appUrl } from './support/settings';

// Free ports, so that a run never meets `npm start` or another run on this machine.
await chooseFreePorts();

const inCi = process.env['CI'] !== undefined && process.env['CI'] !== 'false';

export default defineConfig({
  testDir: './journeys',
  globalSetup: './setup/global-setup.ts',
  // The journeys share one building server and its data, and run one after another.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: inCi,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    baseURL: appUrl(),
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'nl-NL',
    timezoneId: 'Europe/Amsterdam',
    // A worker's own fetches pass by page.route; the journeys of the installed app allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
