/*
 * Follows a change of address from the manager who enters it to the colleague who signs in with
 * it. Saving in the directory only announces the change: the old address stays on the card until
 * the link mailed to the new one has been opened and confirmed. Each stage is checked before the
 * next starts, as the confirmation ends the period in which the old address counts.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { editorDialog, editorInput, openFromMenu, scrollToCard } from '../support/colleagues';
import { passwordLinkMailedTo } from '../support/outbox';
import { addPerson } from '../support/people';
import { expectHomeScreen, loginAs, openSideMenu, submitLogin, toast } from '../support/screens';

test('a changed address counts only once the new address confirms it through the mailed link', async ({
  page,
}) => {
  const manager = await addPerson({ withPassword: true, roleId: 3 });
  const colleague = await addPerson({ withPassword: true });
  // Eight characters of a random UUID make the address new in each run, so the mail looked up
  // later belongs to this change.
  const newEmail = `nieuw-${randomUUID().slice(0, 8)}@noordlicht.test`;
  await loginAs(page, { email: manager.email, password: manager.password ?? '' });
  await openFromMenu(page, "Collega's", "Collega's");

  await (await scrollToCard(page, colleague.name)).click();
  const dialog = editorDialog(page);
  await dialog.getByRole('button', { name: 'Bewerken' }).click();
  await editorInput(dialog, 'E-mailadres').fill(newEmail);
  await dialog.getByRole('button', { name: 'Opslaan' }).click();
  await expect(dialog).toHaveCount(0);
  const told = toast(
    page,
    'Het nieuwe e-mailadres moet eerst worden bevestigd via de link in de e-mail.',
    'part',
  );
  await expect(told).toBeVisible();
  await expect(
    toast(page, 'Tot dan blijft het oude e-mailadres in gebruik.', 'part'),
  ).toBeVisible();
  await expectAccessible(page, 'the directory telling that the new address must confirm');

  // Until then the card shows the address in use.
  await expect(told).toHaveCount(0);
  // The message is gone before this click, so it can't lie over the card.
  await (await scrollToCard(page, colleague.name)).click();
  await expect(dialog.getByText(colleague.email, { exact: true })).toBeVisible();
  await expect(dialog.getByText(newEmail, { exact: true })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Terug' }).click();
  await expect(dialog).toHaveCount(0);

  const link = await passwordLinkMailedTo(newEmail);
  // A second tab in the same context leaves the manager's page as it was, ready for logging out
  // below.
  const serverPage = await page.context().newPage();
  await serverPage.goto(link);
  await expect(serverPage.getByRole('heading', { name: 'E-mailadres bevestigen' })).toBeVisible();
  await expectAccessible(serverPage, 'the confirmation page');
  await serverPage.getByRole('button', { name: 'E-mailadres bevestigen' }).click();
  await expect(serverPage.getByRole('heading', { name: 'E-mailadres gewijzigd' })).toBeVisible();
  await expectAccessible(serverPage, 'the page of a changed address');
  await serverPage.close();

  const menu = await openSideMenu(page);
  await menu.getByText('Logout', { exact: true }).click();
  // The new address goes with the colleague's old password: confirming changes the address and
  // leaves the password as it was.
  await submitLogin(page, newEmail, colleague.password ?? '');
  await expectHomeScreen(page);
});
