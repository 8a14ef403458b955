/*
 * Sets conditions of use that mix ordinary formatting with hostile markup, then reads them as a
 * signed-in tenant through the menu and once more by route. The formatted text must show on both
 * screens, while a watcher on the page records whether anything in the markup ran.
 */
import { expect, test } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { setConditions } from '../support/content';
import { HOSTILE_MARKUP, watchForRunningCode } from '../support/hostile-markup';
import { activeAnna } from '../support/people';
import { followRoute, loginAs, openFromMenu } from '../support/screens';

test('the conditions of use show formatted, with nothing in them running', async ({ page }) => {
  await setConditions(
    `<h1>Randvoorwaarden</h1><ul><li>Gebruik het gebouw met <em>zorg</em>.</li></ul>${HOSTILE_MARKUP}`,
  );
  await loginAs(page, activeAnna);
  // Starts before the screen opens, so code that runs while the markup is first drawn is noticed
  // too.
  const watch = watchForRunningCode(page);

  await openFromMenu(page, 'Randvoorwaarden');
  const conditions = page.locator('app-privacy-policy');
  await expect(
    conditions.getByRole('heading', { name: 'Randvoorwaarden', level: 1 }),
  ).toBeVisible();
  await expect(conditions.getByRole('listitem')).toHaveText('Gebruik het gebouw met zorg.');
  await expect(conditions.getByText('Zichtbare tekst')).toBeVisible();
  await conditions.getByText('Klik hier').click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expectAccessible(page, 'the conditions');

  // The same screen without the tab bar.
  await followRoute(page, '/privacy-policy');
  // The earlier screen can still be in the page and hold the same sentence; last() keeps the
  // locator to one element.
  await expect(page.getByText('Gebruik het gebouw met zorg.').last()).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  watch.expectNothingRan();
});
