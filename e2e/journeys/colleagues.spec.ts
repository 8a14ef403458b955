/*
 * Goes through the directory of colleagues, a person's own profile and settings, and the
 * participants of a chat room, as an administrator and as an ordinary user. Most journeys create
 * their own people, so that adding, removing and changing them leaves others alone; the shared
 * Anna is only looked at. Changes are followed past the screen that made them: a new colleague
 * logs in, a removed one is refused, a photo turns up in the menu and the directory, and a setting
 * is read back after a reload.
 */
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { addChatGroup } from '../support/chat-group';
import { openChatList, openRoom } from '../support/chat-screens';
import {
  directoryCard,
  editorDialog,
  editorInput,
  openFromMenu,
  scrollToCard,
} from '../support/colleagues';
import { passwordLinkMailedTo } from '../support/outbox';
import { activeAnna, addPerson } from '../support/people';
import { expectHomeScreen, loginAs, openSideMenu, submitLogin, toast } from '../support/screens';
import { serverUrl } from '../support/settings';

/**
 * Resolved from the place of this module, so it does not matter from which folder the tests are
 * started.
 */
const PICTURE = fileURLToPath(new URL('../../app/src/assets/no-image.jpeg', import.meta.url));

/**
 * Plays the new colleague's part: takes the link from the mail, fills in the server's own page and
 * returns the password chosen. That page opens in a second tab, so the administrator's screen
 * stays where it was.
 */
async function setPasswordThroughLink(page: Page, email: string): Promise<string> {
  const link = await passwordLinkMailedTo(email);
  const password = `Eerste-wachtwoord-${randomUUID().slice(0, 8)}`;
  const serverPage = await page.context().newPage();
  await serverPage.goto(link);
  await serverPage.getByLabel('Nieuw wachtwoord', { exact: true }).fill(password);
  await serverPage.getByLabel('Herhaal het nieuwe wachtwoord').fill(password);
  await serverPage.getByRole('button', { name: 'Wachtwoord instellen' }).click();
  await expect(serverPage.getByRole('heading', { name: 'Wachtwoord ingesteld' })).toBeVisible();
  await serverPage.close();
  return password;
}

test('an administrator adds a colleague, who is listed and logs in after setting a password', async ({
  page,
}) => {
  const admin = await addPerson({ withPassword: true, roleId: 3 });
  await loginAs(page, { email: admin.email, password: admin.password ?? '' });
  await openFromMenu(page, "Collega's", "Collega's");
  await scrollToCard(page, admin.name);
  await expectAccessible(page, "Collega's");

  await page.getByRole('button', { name: 'Collega toevoegen' }).click();
  const dialog = editorDialog(page);
  await expect(editorInput(dialog, 'Naam')).toBeVisible();
  await expectAccessible(page, 'the editor on a new colleague');
  // Saving the empty form must be turned down with a message and leave the dialog open, since the
  // same dialog is filled in below.
  await dialog.getByRole('button', { name: 'Opslaan' }).click();
  await expect(toast(page, 'Naam is verplicht')).toBeVisible();

  // The random part stands in both the name and the address, so that it can single out this
  // colleague in the search.
  const id = randomUUID().slice(0, 8);
  const colleague = { name: `Nieuwe Collega ${id}`, email: `nieuw-${id}@noordlicht.test` };
  await editorInput(dialog, 'Naam').fill(colleague.name);
  await editorInput(dialog, 'E-mailadres').fill(colleague.email);
  await editorInput(dialog, 'Functie').fill('Stagiair');
  await dialog.getByText('Man', { exact: true }).click();
  await dialog.getByRole('button', { name: 'Opslaan' }).click();
  await expect(dialog).toHaveCount(0);

  const card = await scrollToCard(page, colleague.name);
  // No company was entered in the form, yet the card must carry one.
  await expect(card).toContainText('Noordlicht Advies BV');
  // The id was made in lower case and is typed in capitals, so the search has to ignore case to
  // find the one card.
  await page.locator('ion-searchbar input').fill(id.toUpperCase());
  await expect(page.locator('app-collegas button.person')).toHaveCount(1);
  await expect(card).toBeVisible();

  // The password is set while the administrator is still logged in; only then does the same page
  // log out and let the colleague in.
  const password = await setPasswordThroughLink(page, colleague.email);
  const menu = await openSideMenu(page);
  await menu.getByText('Logout', { exact: true }).click();
  await submitLogin(page, colleague.email, password);
  await expectHomeScreen(page);
});

test('an administrator removes a colleague in one step, and the directory is usable after', async ({
  page,
}) => {
  const admin = await addPerson({ withPassword: true, roleId: 3 });
  const leaver = await addPerson({ withPassword: true });
  await loginAs(page, { email: admin.email, password: admin.password ?? '' });
  await openFromMenu(page, "Collega's", "Collega's");
  await (await scrollToCard(page, leaver.name)).click();
  const dialog = editorDialog(page);
  await dialog.locator('.edit-button').click();
  await dialog.getByRole('button', { name: 'Verwijder' }).click();
  const confirmation = page.locator('ion-alert');
  await expect(confirmation).toContainText('De gebruiker wordt verwijderd!!!');
  await confirmation.getByRole('button', { name: 'Oké' }).click();
  // One "Oké" has to close both the confirmation and the editor beneath it.
  await expect(dialog).toHaveCount(0);
  await expect(confirmation).toHaveCount(0);

  // The screen under the closed dialogs is back for assistive technology too.
  await page.locator('ion-searchbar input').fill(leaver.name);
  await expect(page.getByRole('button', { name: new RegExp(leaver.name) })).toHaveCount(0);
  await page.locator('ion-searchbar input').fill(admin.name);
  // Role queries skip whatever is hidden from assistive technology, so the absence of the leaver
  // alone would also hold on a screen left hidden. Finding the administrator by role shows that
  // the list can be reached.
  await expect(page.getByRole('button', { name: new RegExp(admin.name) })).toBeVisible();
  await expectAccessible(page, "Collega's after a removal");

  const leaversLogin = await page.request.post(`${serverUrl()}/api/auth/login`, {
    data: { email: leaver.email, password: leaver.password },
  });
  // A refused login does not make the request throw, so the status is checked. The account was
  // created with this same password, which makes the removal the reason for the refusal.
  expect(leaversLogin.ok()).toBe(false);
});

test('a user uploads and saves a photo, shown in the directory and the side menu', async ({
  page,
}) => {
  const person = await addPerson({ withPassword: true });
  await loginAs(page, { email: person.email, password: person.password ?? '' });
  await openFromMenu(page, 'Mijn profiel', 'Profiel');
  await expectAccessible(page, 'Profiel');

  await page.getByRole('button', { name: 'Bewerk' }).click();
  const dialog = editorDialog(page);
  await expect(dialog.locator('ion-title')).toHaveText('Profiel');
  await expect(dialog.getByRole('button', { name: 'Verwijder' })).toHaveCount(0);
  // The wait for the file chooser is set up before the click that opens it; otherwise the event
  // could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Foto kiezen' }).click();
  await (await chooser).setFiles(PICTURE);
  const crop = page.locator('ion-modal app-photo-crop');
  await expect(crop.getByRole('button', { name: 'Foto gebruiken' })).toBeEnabled();
  await expectAccessible(page, 'cropping');
  await crop.getByRole('button', { name: 'Foto gebruiken' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Geüpload');
  const photo = dialog.getByRole('img', { name: 'Foto', exact: true });
  // The word stands above the photo, not over it.
  const word = await dialog.getByRole('status').boundingBox();
  const picture = await photo.boundingBox();
  // For example, a word at 100 with a height of 20 ends at 120, so the photo may start at 120 or
  // lower down, but not at 119.
  expect(word!.y + word!.height).toBeLessThanOrEqual(picture!.y);
  // A storage address shows that the picture comes from the server and is not a local preview of
  // the chosen file.
  await expect(photo).toHaveAttribute('src', /\/storage\/users\/[^/]+$/);
  // Kept before saving closes the dialog; the menu and the directory must both show this very
  // address.
  const uploaded = (await photo.getAttribute('src')) ?? '';
  await dialog.getByRole('button', { name: 'Opslaan' }).click();
  await expect(dialog).toHaveCount(0);

  const menu = await openSideMenu(page);
  // The page has not been reloaded since the save, so the menu has to pick up the new photo by
  // itself.
  await expect(menu.locator('.menu-avatar img')).toHaveAttribute('src', uploaded);
  await menu.getByText("Collega's", { exact: true }).click();
  const card = await scrollToCard(page, person.name);
  await expect(card.locator('img')).toHaveAttribute('src', uploaded);
  // A right address does not prove that the picture loads. `naturalWidth` stays 0 until the image
  // is in, and also when it fails, so it is polled until it is above 0.
  await expect
    .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});

test('the own form keeps every label beside its filled field, and the stored gender is chosen', async ({
  page,
}) => {
  await loginAs(page, activeAnna);
  await openFromMenu(page, 'Mijn profiel', 'Profiel');
  await page.getByRole('button', { name: 'Bewerk' }).click();
  const dialog = editorDialog(page);
  await expect(dialog.getByLabel('Naam', { exact: true })).toHaveValue(activeAnna.name);
  await expect(dialog.getByLabel('E-mailadres', { exact: true })).toHaveValue(activeAnna.email);
  await expect(dialog.getByLabel('Functie', { exact: true })).toHaveValue('Office manager');
  // The lookups above would also accept a label that exists only for assistive technology, so here
  // the label text itself must be visible beside the filled field.
  for (const label of ['Naam', 'E-mailadres', 'Telefoon', 'Functie']) {
    await expect(dialog.locator('ion-input .label-text', { hasText: label })).toBeVisible();
  }
  await expect(dialog.getByRole('radio', { name: 'Vrouw' })).toBeChecked();
  await expect(dialog.getByRole('radio', { name: 'Man' })).not.toBeChecked();
  await expectAccessible(page, 'the own form');
  // Left without saving, because Anna is shared with other journeys and her record must stay as it
  // is.
  await dialog.getByRole('button', { name: 'Terug' }).click();
  await expect(dialog).toHaveCount(0);
});

test("an ordinary user sees another's card without an edit button", async ({ page }) => {
  const person = await addPerson({ withPassword: true });
  await loginAs(page, { email: person.email, password: person.password ?? '' });
  await openFromMenu(page, "Collega's", "Collega's");
  await expect(page.getByRole('button', { name: 'Collega toevoegen' })).toHaveCount(0);

  await directoryCard(page, activeAnna.name).click();
  const dialog = editorDialog(page);
  await expect(dialog.getByRole('heading', { name: activeAnna.name })).toBeVisible();
  await expect(dialog.getByText('Office manager', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Vrouw', { exact: true })).toBeVisible();
  // The link is found by the number within its name, and the address must carry that number with
  // its spaces.
  await expect(dialog.getByRole('link', { name: /020 123 4567/ })).toHaveAttribute(
    'href',
    'tel:020 123 4567',
  );
  await expect(dialog.getByRole('button', { name: 'Bewerken' })).toHaveCount(0);
  await expectAccessible(page, 'a colleague card');
  await dialog.getByRole('button', { name: 'Terug' }).click();
  await expect(dialog).toHaveCount(0);
});

test('"Pushberichten" is stored and survives a reload', async ({ page }) => {
  const person = await addPerson({ withPassword: true });
  await loginAs(page, { email: person.email, password: person.password ?? '' });
  await openFromMenu(page, 'Mijn instellingen', 'Instellingen');
  const toggle = page.getByRole('switch', { name: 'Pushberichten' });
  // A new person gets notifications; the screen shows it once it has read the stored record.
  await expect(toggle).toBeChecked();
  await expectAccessible(page, 'Instellingen');

  await toggle.click();
  await expect(toast(page, 'Opgeslagen')).toBeVisible();
  // The switch must accept input again before its state is read, so that the state seen is the one
  // left after saving.
  await expect(toggle).toBeEnabled();
  await expect(toggle).not.toBeChecked();

  // The start's account check reads the choice back from the server.
  const account = page.waitForResponse((response) => response.url().endsWith('/api/auth/user'));
  // The wait for the account request is already running, because the request goes out while the
  // page starts up again.
  await page.reload();
  const { push_on } = (await (await account).json()) as { push_on: unknown };
  // Off may arrive as the number 0 or as false, and both are accepted. A missing field or null
  // fails, since the comparison is strict.
  expect([0, false]).toContain(push_on);
  await expectHomeScreen(page);
  // The reload ended on the home screen, so the settings are opened anew and cannot show a state
  // kept from before.
  await openFromMenu(page, 'Mijn instellingen', 'Instellingen');
  await expect(toggle).not.toBeChecked();
});

test("a chat room's participants open a member's card", async ({ page }) => {
  const group = await addChatGroup({ messages: 0 });
  const [me, other] = group.members;
  await loginAs(page, me!);
  await openChatList(page);
  await openRoom(page, group.name);

  await page.getByRole('button', { name: 'Deelnemers' }).click();
  const participants = page.locator('ion-modal app-chatusers-modal');
  await expect(participants.locator('ion-title')).toHaveText('Deelnemers');
  const card = participants.locator('button.person').filter({ hasText: other!.name });
  await expect(card).toContainText('Noordlicht Advies BV');
  // The viewer is counted too: the two cards are those of the person logged in and the other
  // member.
  await expect(participants.locator('button.person')).toHaveCount(2);
  await expectAccessible(page, 'Deelnemers');

  await card.click();
  const dialog = editorDialog(page);
  await expect(dialog.getByRole('heading', { name: other!.name })).toBeVisible();
  await expect(dialog.getByText('Noordlicht Advies BV', { exact: true })).toBeVisible();
  // A member of one's own company is still not editable from a chat.
  await expect(dialog.getByRole('button', { name: 'Bewerken' })).toHaveCount(0);
  // The card lies on top of the participants, so they are closed one by one from the top, and the
  // room must be what remains.
  await dialog.getByRole('button', { name: 'Terug' }).click();
  await expect(dialog).toHaveCount(0);
  await participants.getByRole('button', { name: 'Terug' }).click();
  await expect(participants).toHaveCount(0);
  await expect(page.locator('app-chatroom ion-title')).toHaveText(group.name);
});
