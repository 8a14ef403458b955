/*
 * Raises the store versions through the admin command while the app is open, reloads, and checks
 * the alert that follows: its wording and Cancel in one test, its link to the store in the other.
 * Both tests leave 9.9.9 behind, which the hook puts back even when one fails.
 */
import { expect, test } from '../support/test';
import { runAdmin } from '../support/admin';
import { openApp } from '../support/screens';
import { dataDir } from '../support/settings';

const RUNNING_VERSION = '1.2.1';

test.afterEach(async () => {
  // Later journeys expect no update notice.
  await runAdmin(dataDir(), ['app-versions', RUNNING_VERSION, RUNNING_VERSION]);
});

test('a newer version in the store shows "UPDATE beschikbaar"', async ({ page }) => {
  await openApp(page);
  await runAdmin(dataDir(), ['app-versions', '9.9.9', '9.9.9']);
  await page.reload();

  const notice = page.locator('ion-alert');
  await expect(notice.getByText('UPDATE beschikbaar', { exact: true })).toBeVisible();
  await expect(notice).toContainText(
    'Er is een nieuwe versie van de App beschikbaar. Om gebruik te maken van alle ' +
      'functionaliteiten is het noodzakelijk deze versie te installeren',
  );
  // As written, not in the platform's capitals.
  await expect(notice.locator('button')).toHaveText(['Cancel', 'Update nu'], {
    useInnerText: true,
  });
  await notice.getByRole('button', { name: 'Cancel' }).click();
  await expect(notice).toHaveCount(0);
});

// Routed on the context, not the page, because the listing opens in a page of its own, which
// page.route would not cover.
test('"Update nu" opens the app\'s store listing, also in a build that names none', async ({
  page,
  context,
}) => {
  // The journeys' build is given no store addresses; the listing itself is not fetched.
  await context.route(/^https:\/\/apps\.apple\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>De Brivanto</title>' }),
  );
  await openApp(page);
  await runAdmin(dataDir(), ['app-versions', '9.9.9', '9.9.9']);
  await page.reload();

  const notice = page.locator('ion-alert');
  // Begins listening before the click; a page opened ahead of the listener would be missed and the
  // wait would time out.
  const listing = context.waitForEvent('page');
  await notice.getByRole('button', { name: 'Update nu' }).click();
  await expect(await listing).toHaveURL('https://apps.apple.com/nl/app/de-brivanto/id0000000000');
});
