import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium';
import { APP_URL } from './support/settings';

const inCi = process.env['CI'] !== undefined && process.env['CI'] !== 'false';

export default defineConfig({
  testDir: './journeys',
  globalSetup: './setup/global-setup.ts',
  // One building server with a fixed live-channel port serves every journey.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: inCi,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    baseURL: APP_URL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'nl-NL',
    timezoneId: 'Europe/Amsterdam',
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
