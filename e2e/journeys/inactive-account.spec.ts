/*
 * Submits the login form for an inactive person and expects the refusal message, the landing
 * screen and no token in the local store. A reload then shows that the refusal left no login
 * behind.
 */
import { expect, test } from '../support/test';
import { storedKeys } from '../support/local-store';
import { inactiveBram } from '../support/people';
import { expectLandingScreen, openApp, submitLogin, toast } from '../support/screens';

test('an inactive account is told so and stays on the landing screen', async ({ page }) => {
  await openApp(page);
  await submitLogin(page, inactiveBram.email, inactiveBram.password);

  await expect(toast(page, 'Uw acount is inactief')).toBeVisible();
  await expectLandingScreen(page);
  expect(await storedKeys(page)).not.toContain('token');

  // Nothing usable was kept: a new start opens the landing screen again.
  await page.reload();
  await expectLandingScreen(page);
});
