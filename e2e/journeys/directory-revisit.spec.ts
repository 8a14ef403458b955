/*
 * Opens the directory, leaves it and opens it again, and reads in the server's log that the second
 * request was answered with 304 while the list still shows. A person added afterwards must then
 * appear, so a kept list can't go stale.
 */
import { expect, test, type Page } from '@playwright/test';
import { directoryCard, openFromMenu } from '../support/colleagues';
import { addPerson } from '../support/people';
import { loginAs } from '../support/screens';
import { loggedStatuses } from '../support/server-log';

/** Opens "Collega's" and finds the person by name: the list draws only the rows near the view. */
async function findInDirectory(page: Page, name: string): Promise<void> {
  await openFromMenu(page, "Collega's", "Collega's");
  await page.locator('ion-searchbar input').fill(name);
  await expect(directoryCard(page, name)).toBeVisible();
}

test('the directory opened again is checked with its tag: the server answers 304 and the list shows', async ({
  page,
}) => {
  const person = await addPerson({ withPassword: true });
  await loginAs(page, { email: person.email, password: person.password ?? '' });
  await findInDirectory(page, person.name);
  const before = await loggedStatuses('/companies/collegas');

  await openFromMenu(page, 'Mijn profiel', 'Profiel');
  await findInDirectory(page, person.name);
  // Statuses logged before the revisit are cut off: with two in the earlier list, slice(2) leaves
  // the new ones. Polling allows for an entry that arrives late.
  await expect
    .poll(async () => (await loggedStatuses('/companies/collegas')).slice(before.length))
    .toContain(304);

  const other = await addPerson({ withPassword: false });
  await openFromMenu(page, 'Mijn profiel', 'Profiel');
  await findInDirectory(page, other.name);
});
