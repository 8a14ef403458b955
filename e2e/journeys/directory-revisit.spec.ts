import { expect, test } from '@playwright/test';
import { directoryCard, openFromMenu } from '../support/colleagues';
import { addPerson } from '../support/people';
import { loginAs } from '../support/screens';
import { loggedStatuses } from '../support/server-log';

test('the directory opened again is checked with its tag: the server answers 304 and the list shows', async ({
  page,
}) => {
  const person = await addPerson({ withPassword: true });
  await loginAs(page, { email: person.email, password: person.password ?? '' });
  await openFromMenu(page, "Collega's", "Collega's");
  await expect(directoryCard(page, person.name)).toBeVisible();
  const before = await loggedStatuses('/companies/collegas');

  await openFromMenu(page, 'Mijn profiel', 'Profiel');
  await openFromMenu(page, "Collega's", "Collega's");

  await expect(directoryCard(page, person.name)).toBeVisible();
  await expect
    .poll(async () => (await loggedStatuses('/companies/collegas')).slice(before.length))
    .toContain(304);
  const other = await addPerson({ withPassword: false });
  await openFromMenu(page, 'Mijn profiel', 'Profiel');
  await openFromMenu(page, "Collega's", "Collega's");
  await expect(directoryCard(page, other.name)).toBeVisible();
});
