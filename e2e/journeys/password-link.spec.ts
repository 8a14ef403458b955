/*
 * Follows a password link from the request on the landing screen, through the e-mail and the
 * server's own pages, back to a login with the new password. The same steps serve a person who
 * forgot a password and one who never had any. The app's page stays open during the visit to the
 * server, because its dialog has to close by itself.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from '../support/test';
import { passwordLinkMailedTo } from '../support/outbox';
import { addPerson } from '../support/people';
import {
  expectHomeScreen,
  openApp,
  openSideMenu,
  requestPasswordLink,
  submitLogin,
  toast,
} from '../support/screens';

/**
 * withPassword decides whether the person starts with a password, and so whether the refusal of
 * the old one can be checked near the end.
 */
const cases = [
  { link: 'Wachtwoord vergeten', who: 'a person who forgot the password', withPassword: true },
  { link: 'Wachtwoord instellen', who: 'a new person', withPassword: false },
];

for (const { link, who, withPassword } of cases) {
  test(`"${link}": ${who} sets a password through the e-mailed link`, async ({ page, context }) => {
    // A new person for each test, so the mail found for this address belongs to this request and
    // no shared login is changed.
    const person = await addPerson({ withPassword });
    await openApp(page);

    const dialog = await requestPasswordLink(page, link, person.email);
    await expect(
      toast(
        page,
        'Een mail wordt naar je e-mailadres gestuurd. Hiermee kun je je wachtwoord instellen',
        'part',
      ),
    ).toBeVisible();
    await expect(
      toast(page, 'Je wordt nu teruggestuurd naar de inlogpagina', 'part'),
    ).toBeVisible();

    const passwordLink = await passwordLinkMailedTo(person.email);
    const newPassword = `Nieuw-wachtwoord-${randomUUID().slice(0, 8)}`;
    // A second tab in the same context, which leaves the app's page with its dialog as it was.
    const serverPage = await context.newPage();
    await serverPage.goto(passwordLink);
    await expect(serverPage.getByRole('heading', { name: 'Wachtwoord instellen' })).toBeVisible();
    await serverPage.getByLabel('Nieuw wachtwoord', { exact: true }).fill(newPassword);
    await serverPage.getByLabel('Herhaal het nieuwe wachtwoord').fill(newPassword);
    await serverPage.getByRole('button', { name: 'Wachtwoord instellen' }).click();
    await expect(serverPage.getByRole('heading', { name: 'Wachtwoord ingesteld' })).toBeVisible();
    // A link works once.
    await serverPage.goto(passwordLink);
    await expect(serverPage.getByRole('heading', { name: 'Link niet meer geldig' })).toBeVisible();
    await serverPage.close();

    // The dialog sends the person back to the login form by itself.
    await expect(dialog).toHaveCount(0);
    // Someone who had a password must find the old one refused before the new one is tried. For a
    // new person there is nothing to refuse.
    if (person.password !== undefined) {
      await submitLogin(page, person.email, person.password);
      await expect(toast(page, 'E-mail of wachtwoord onjuist')).toBeVisible();
    }
    await submitLogin(page, person.email, newPassword);
    await expectHomeScreen(page);
    const menu = await openSideMenu(page);
    await expect(menu.getByText(person.name, { exact: true })).toBeVisible();
  });
}
