/*
 * Opens a route that no control in the app leads to and checks its title, its empty content area,
 * its accessibility and the two floor records. The screen shows none of the floors, so the last
 * check reads the local store and not the page.
 */
import { expect, test } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { readLocalStore } from '../support/local-store';
import { activeAnna } from '../support/people';
import { loginAs } from '../support/screens';

test('the route "tabs/etages" shows "Etages" over an empty area and keeps the floors', async ({
  page,
}) => {
  await loginAs(page, activeAnna);
  // No menu item, tab or tile leads here: the app is sent to the route as a link would.
  await page.evaluate(() => {
    // pushState alone fires no event, so popstate is dispatched by hand to let the running app
    // notice the new path.
    history.pushState(null, '', '/tabs/etages');
    dispatchEvent(new PopStateEvent('popstate'));
  });

  const screen = page.locator('app-etages');
  await expect(screen.locator('ion-title')).toHaveText('Etages');
  await expect(screen.locator('ion-content')).toHaveText('');
  await expectAccessible(page, 'the floors screen');
  // The ids may be any number, but the two names, their order and the empty image must match.
  await expect
    .poll(async () => (await readLocalStore(page))['etages'])
    .toEqual([
      { id: expect.any(Number), name: 'Begane grond', image: '' },
      { id: expect.any(Number), name: 'Eerste verdieping', image: '' },
    ]);
});
