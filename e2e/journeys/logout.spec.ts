/*
 * Logs out through the side menu and checks both ends of the session: token and user leave the
 * local store, and the server refuses the old token. The token is read before the logout, because
 * afterwards the store no longer has it.
 */
import { expect, test } from '../support/test';
import { readLocalStore, storedKeys } from '../support/local-store';
import { activeAnna } from '../support/people';
import { expectLandingScreen, loginAs, openSideMenu } from '../support/screens';
import { serverUrl } from '../support/settings';

interface StoredToken {
  access_token: string;
}

test('"Logout" ends on the landing screen with the local store cleared', async ({
  page,
  request,
}) => {
  await loginAs(page, activeAnna);
  await expect.poll(() => storedKeys(page)).toEqual(expect.arrayContaining(['token', 'user']));
  const { access_token } = (await readLocalStore(page))['token'] as StoredToken;
  // A function, so that the same token can be sent twice. The 200 before the logout proves that
  // the token worked, which ties the later 401 to the logout.
  const currentUser = () =>
    request.get(`${serverUrl()}/api/auth/user`, {
      headers: { Authorization: `Bearer ${access_token}` },
    });
  expect((await currentUser()).status()).toBe(200);

  const menu = await openSideMenu(page);
  await menu.getByText('Logout', { exact: true }).click();

  await expectLandingScreen(page);
  await expect.poll(() => storedKeys(page)).not.toContain('token');
  expect(await storedKeys(page)).not.toContain('user');
  // The server has forgotten the session too.
  expect((await currentUser()).status()).toBe(401);

  await page.reload();
  await expectLandingScreen(page);
});
