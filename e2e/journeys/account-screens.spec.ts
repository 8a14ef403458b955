/*
 * Drives login and registration both as routed screens and as modal dialogs, with the same
 * components in either place. Both tests open the app afresh and reach their first screen by
 * route. One moves from the login route to the registration dialog and on to a login dialog that
 * really logs in; the other checks what Close and a refused password leave behind.
 */
import { expect, test } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { activeAnna } from '../support/people';
import {
  expectHomeScreen,
  expectLandingScreen,
  followRoute,
  openApp,
  toast,
} from '../support/screens';

test('the login screen hands over to the registration dialog and back, and logs in', async ({
  page,
}) => {
  await openApp(page);
  await followRoute(page, '/login');
  const login = page.locator('app-login');
  await expect(login.locator('ion-title')).toHaveText('Login');
  await expectAccessible(page, 'the login screen');

  await login.getByRole('button', { name: 'Register' }).click();
  const register = page.locator('ion-modal app-register');
  await expect(register.locator('ion-title')).toHaveText('Register');
  await expect(register.getByText('Already have a account?')).toBeVisible();
  await expectAccessible(page, 'the registration dialog');

  await register.getByRole('button', { name: 'Login' }).click();
  // The `ion-modal` prefix picks the form in the dialog; a bare `app-login` would also match the
  // routed login screen if that is still in the page behind it.
  const loginDialog = page.locator('ion-modal app-login');
  await expect(loginDialog).toBeVisible();
  await expect(page.locator('ion-modal app-register')).toHaveCount(0);
  await loginDialog.getByLabel('Email').fill(activeAnna.email);
  await loginDialog.getByLabel('Password').fill(activeAnna.password);
  await loginDialog.getByRole('button', { name: 'Login', exact: true }).click();

  await expect(toast(page, 'Logged In')).toBeVisible();
  await expectHomeScreen(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('"Close" on a screen reached by its route goes back, and a wrong password shows nothing', async ({
  page,
}) => {
  await openApp(page);
  await followRoute(page, '/register');
  await expect(page.locator('app-register ion-title')).toHaveText('Register');
  await page.getByRole('button', { name: 'Close' }).click();
  await expectLandingScreen(page);

  await followRoute(page, '/login');
  const login = page.locator('app-login');
  await login.getByLabel('Email').fill(activeAnna.email);
  await login.getByLabel('Password').fill('niet-het-wachtwoord');
  // Starts listening before the click, because `waitForResponse` does not see a response that
  // arrived before it was called.
  const refusal = page.waitForResponse((response) => response.url().endsWith('/api/auth/login'));
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  expect((await refusal).status()).toBe(401);
  // A count of zero passes at once, so it means something only here, after the 401 has arrived.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);

  await login.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.locator('ion-modal ion-title')).toHaveText('Wachtwoord vergeten');
});
