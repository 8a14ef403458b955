import { expect, type Page } from '@playwright/test';
// The server's own outbox reader, so the journey reads mails exactly as it writes them.
import { readOutbox } from '../../server/src/mail/outbox';
import { dataDir, serverUrl } from './settings';
import { runAdmin } from './admin';
import { expectAccessible } from './accessibility';
import { waitUntilSettled } from './settled';

/** A desktop browser, as a facility manager uses the console. */
export const CONSOLE_VIEWPORT = {
  viewport: { width: 1366, height: 900 },
  isMobile: false,
  hasTouch: false,
};

export const consoleUrl = (route = ''): string => `${serverUrl()}/console/${route}`;

/** `operators add` through the CLI; answers the one-time link it printed. */
export async function addOperator(email: string, name: string): Promise<string> {
  const { stdout } = await runAdmin(dataDir(), ['operators', 'add', email, name]);
  const link = /https?:\/\/\S+\/console\/wachtwoord\?token=\S+/.exec(stdout)?.[0];
  expect(link, `a password link in:\n${stdout}`).toBeDefined();
  return link!;
}

export async function logInToConsole(page: Page, email: string, password: string): Promise<void> {
  await page.goto(consoleUrl('inloggen'));
  await page.getByLabel('E-mailadres').fill(email);
  await page.getByLabel('Wachtwoord').fill(password);
  await page.getByRole('button', { name: 'Inloggen' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Bedrijven' })).toBeVisible();
}

export async function openConsoleScreen(page: Page, title: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Onderdelen' })
    .getByRole('link', { name: title })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
}

/**
 * A console screen once it has come to rest: axe-core clean, and a screenshot to look at in
 * the run's results.
 */
export async function checkConsoleScreen(page: Page, name: string): Promise<void> {
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await waitUntilSettled(page);
  await expectAccessible(page, `the console's ${name}`);
  await page.screenshot({ path: `test-results/console-${name}.png`, fullPage: true });
}

/** Waits for a mail to `email` whose text holds `text`. */
export async function expectMailTo(email: string, text: string): Promise<void> {
  await expect
    .poll(
      async () =>
        (await readOutbox(dataDir())).some(
          (mail) => mail.to.includes(email) && mail.text.includes(text),
        ),
      { message: `a mail to ${email} saying "${text}"` },
    )
    .toBe(true);
}
