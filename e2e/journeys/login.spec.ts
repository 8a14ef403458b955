/*
 * Exercises the login form on the landing screen: refused credentials, empty fields, and a
 * successful login that outlasts a reload. Each refusal must show its message and leave the person
 * on the landing screen. The success case checks the tiles and the name and company in the side
 * menu, and then looks for the name again after the page has started anew.
 */
import { expect, test } from '../support/test';
import { activeAnna, carlaWithoutPassword } from '../support/people';
import {
  expectHomeScreen,
  expectLandingScreen,
  openApp,
  openSideMenu,
  submitLogin,
  toast,
} from '../support/screens';

test.describe('logging in on the landing screen', () => {
  // All three cases expect the same message, so the answer does not tell a caller whether an
  // address is known or has a password yet.
  const refusals = [
    { what: 'a wrong password', email: activeAnna.email, password: 'niet-het-wachtwoord' },
    {
      what: 'a person who has not set a password yet',
      email: carlaWithoutPassword.email,
      password: 'een-gok',
    },
    { what: 'an unknown address', email: 'niemand@noordlicht.test', password: 'een-gok' },
  ];
  for (const { what, email, password } of refusals) {
    test(`${what} is refused with "E-mail of wachtwoord onjuist"`, async ({ page }) => {
      await openApp(page);
      await submitLogin(page, email, password);
      await expect(toast(page, 'E-mail of wachtwoord onjuist')).toBeVisible();
      await expectLandingScreen(page);
    });
  }

  // Nothing filled in gets a message of its own, apart from the one for wrong credentials.
  test('empty fields are refused with "Onvolledige gegevens"', async ({ page }) => {
    await openApp(page);
    await submitLogin(page, '', '');
    await expect(toast(page, 'Onvolledige gegevens')).toBeVisible();
    await expectLandingScreen(page);
  });

  test('the right password opens the home screen, and a reload keeps the login', async ({
    page,
  }) => {
    await openApp(page);
    await submitLogin(page, activeAnna.email, activeAnna.password);

    await expectHomeScreen(page);
    for (const tile of ["Collega's", 'Reserveren', 'Chats', 'Ruimtes']) {
      await expect(page.locator('app-dashboard').getByText(tile, { exact: true })).toBeVisible();
    }
    let menu = await openSideMenu(page);
    await expect(menu.getByText(activeAnna.name, { exact: true })).toBeVisible();
    await expect(menu.getByText(activeAnna.company, { exact: true })).toBeVisible();

    // A reload drops whatever the app held in memory, so the second home screen has to come from
    // what the login stored. The side menu is closed by it too and must be opened again.
    await page.reload();
    await expectHomeScreen(page);
    menu = await openSideMenu(page);
    await expect(menu.getByText(activeAnna.name, { exact: true })).toBeVisible();
  });
});
