import { expect, type Locator, type Page } from '@playwright/test';
import { waitUntilSettled } from './settled';

/** Ionic draws its own fields; the text goes into the native input inside each one. */
function ionInput(scope: Page | Locator, placeholder: string): Locator {
  return scope.locator('ion-input').getByPlaceholder(placeholder, { exact: true });
}

/** A toast with exactly this text; `part` matches one line of a longer toast. */
export function toast(page: Page, text: string, match: 'whole' | 'part' = 'whole'): Locator {
  return page.locator('ion-toast').getByText(text, { exact: match === 'whole' });
}

export async function expectLandingScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/landing$/);
  await expect(page.getByText('De Brivanto', { exact: true })).toBeVisible();
  await expect(page.getByText('Inloggen', { exact: true })).toBeVisible();
}

/** A first start: nothing stored yet, so the app opens on the landing screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expectLandingScreen(page);
}

export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await ionInput(page, 'E-mailadres').first().fill(email);
  await ionInput(page, 'Wachtwoord').first().fill(password);
  await page.getByRole('button', { name: 'INLOGGEN' }).click();
}

export async function expectHomeScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await expect(page.locator('ion-title').getByText('Home', { exact: true })).toBeVisible();
}

export async function loginAs(
  page: Page,
  person: { email: string; password: string },
): Promise<void> {
  await openApp(page);
  await submitLogin(page, person.email, person.password);
  await expectHomeScreen(page);
}

interface MenuElement {
  /** True once the menu has finished opening. */
  isOpen(): Promise<boolean>;
}

export async function openSideMenu(page: Page): Promise<Locator> {
  // Mid-transition two pages show their menu button.
  await waitUntilSettled(page);
  await page.locator('ion-menu-button:visible').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  // A menu still sliding in ignores the close that an item asks for, and then covers the page.
  await expect
    .poll(() => menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))
    .toBe(true);
  return menu;
}

/** The dialog for a password link, as opened by a link of the landing screen. */
export async function requestPasswordLink(page: Page, link: string, email: string) {
  await page.getByText(link, { exact: true }).click();
  const dialog = page.locator('ion-modal');
  await expect(dialog.locator('ion-title')).toHaveText(link);
  await ionInput(dialog, 'E-mailadres').fill(email);
  await dialog.getByRole('button', { name: 'Verstuur wachtwoordlink' }).click();
  return dialog;
}

/** Opens a screen from the side menu, as root navigation. */
export async function openFromMenu(page: Page, item: string): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.getByText(item, { exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/**
 * Follows a route inside the running app, as the app's own router would; a fresh page load
 * always starts on the landing screen.
 */
export async function followRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, route);
  await expect(page).toHaveURL(new RegExp(`${route}$`));
}
