/*
 * Walks one operator through the building's console in a single long test, from the first password
 * to logging out, with tenants' phones open beside it to see the effect of a change in the app.
 * The steps share one console page and build on each other: records made early are renamed,
 * removed or published later, and the audit log near the end must hold an entry for the listed
 * deeds. A stamp taken from the clock ties names, searches and mails to this run. The stops at
 * checkConsoleScreen cover the screens along the way, in the state the steps have just brought
 * them to.
 */
import { expect, newPhoneContext, test, type Browser, type Page } from '../support/test';
import path from 'node:path';
import { pickRoom } from '../support/booking-screens';
import { addChatGroup, type ChatPerson } from '../support/chat-group';
import { messageRow, openChatList, openRoom } from '../support/chat-screens';
import { REPO_ROOT } from '../support/settings';
import { passwordLinkMailedTo } from '../support/outbox';
import { activeAnna, carlaWithoutPassword } from '../support/people';
import { loginAs, openFromMenu } from '../support/screens';
import { addBooking, dayFromToday } from '../support/bookings';
import {
  addOperator,
  expectMailTo,
  checkConsoleScreen,
  CONSOLE_VIEWPORT,
  logInToConsole,
  openConsoleScreen,
} from '../support/console-screens';

// Applies to the page fixture of this file; the phones get their own size in phoneOf.
test.use(CONSOLE_VIEWPORT);

/**
 * Milliseconds written in base 36 give a short suffix that differs from run to run, so records
 * left by an earlier run don't match the locators below.
 */
const stamp = Date.now().toString(36);
const operator = {
  email: `beheer-${stamp}@brivanto.test`,
  name: 'Bea Beheer',
  password: 'Gebouw-2027!',
};

/**
 * Matches on part of the text: the row of "Kantoor x BV" is also found by "Kantoor x". Pass the
 * longest name when the exact record matters.
 */
function row(page: Page, text: string) {
  return page.getByRole('row').filter({ hasText: text });
}

/**
 * Finds a status message by part of its text, so a message about something else that is still on
 * screen doesn't count.
 */
function told(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}

const PICTURE = path.join(REPO_ROOT, 'server', 'demo', 'storage', 'news', 'kerstborrel.jpg');

/** A tenant's phone beside the operator's desk, signed in to the app. */
async function phoneOf(browser: Browser, person: ChatPerson = activeAnna): Promise<Page> {
  // A context of its own keeps the tenant's cookies apart from the operator's: both stay signed in
  // at once, and clearing the operator's cookies later leaves the phones alone.
  const context = await newPhoneContext(browser);
  const phone = await context.newPage();
  await phone.setViewportSize({ width: 390, height: 844 });
  await loginAs(phone, person);
  return phone;
}

/** The rooms that the app's "Reserveren" offers. */
async function offersRoom(phone: Page, room: string): Promise<void> {
  // Starts from the dashboard, so the phone must still be on its home screen when this is called.
  await phone.locator('app-dashboard').getByText('Reserveren', { exact: true }).click();
  const screen = phone.locator('app-bookings');
  await expect(screen.locator('ion-title')).toHaveText('Reserveren');
  await pickRoom(screen, room);
}

test('an operator made with the CLI sets a password, runs the building and reads what they did', async ({
  page,
  browser,
}) => {
  // The link is the operator's way in: there is no password until the form behind it has been
  // sent.
  const link = await addOperator(operator.email, operator.name);

  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Wachtwoord instellen' })).toBeVisible();
  await checkConsoleScreen(page, 'password-link');
  await page.getByLabel('Nieuw wachtwoord').fill(operator.password);
  await page.getByLabel('Herhaal wachtwoord').fill(operator.password);
  await page.getByRole('button', { name: 'Wachtwoord instellen' }).click();
  await expect(page.getByText('Uw wachtwoord is ingesteld.')).toBeVisible();
  await page.getByRole('link', { name: 'Naar inloggen' }).click();
  await checkConsoleScreen(page, 'login');

  await logInToConsole(page, operator.email, operator.password);
  await expect(page.getByRole('banner')).toContainText(operator.name);

  // Bedrijven: add, rename, remove.
  const company = `Kantoor ${stamp}`;
  await page.getByLabel('Nieuw bedrijf').fill(company);
  await page.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(told(page, `${company} is toegevoegd`)).toBeVisible();
  // The second cell counts the people of the company, and a new one has none. The removal question
  // below says the same in words.
  await expect(row(page, company).getByRole('cell').nth(1)).toHaveText('0');
  await checkConsoleScreen(page, 'companies');

  await page.getByRole('button', { name: `${company} hernoemen` }).click();
  await page.getByLabel(`Naam van ${company}`).fill(`${company} BV`);
  await page.getByRole('button', { name: 'Opslaan' }).click();
  // The stamp makes the name unique, so a count of one also shows that renaming changed the row
  // and didn't add a second.
  await expect(row(page, `${company} BV`)).toHaveCount(1);

  await page.getByRole('button', { name: `${company} BV verwijderen` }).click();
  const question = page.getByRole('alertdialog', { name: `${company} BV verwijderen?` });
  await expect(question).toContainText('geen personen');
  await checkConsoleScreen(page, 'company-removal');
  await question.getByRole('button', { name: 'Verwijderen' }).click();
  await expect(told(page, `${company} BV is verwijderd`)).toBeVisible();
  // The old name is part of the new one, so zero rows here rules out both "Kantoor x" and "Kantoor
  // x BV".
  await expect(row(page, company)).toHaveCount(0);

  // Personen: a new person gets the welcome mail with a link to set a password.
  const person = { name: `Pieter ${stamp}`, email: `pieter-${stamp}@kade.test` };
  await openConsoleScreen(page, 'Personen');
  await page.getByRole('button', { name: 'Persoon toevoegen' }).click();
  const form = page.getByRole('form', { name: 'Persoon toevoegen' });
  await form.getByLabel('Naam').fill(person.name);
  await form.getByLabel('E-mailadres').fill(person.email);
  await form.getByLabel('Functie').fill('Projectleider');
  await form.getByLabel(activeAnna.company).check();
  await checkConsoleScreen(page, 'person-form');
  await form.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(told(page, `${person.name} is toegevoegd en krijgt een welkomstmail`)).toBeVisible();
  await expect(row(page, person.name)).toContainText(activeAnna.company);
  await expect(row(page, person.name)).toContainText('Actief');
  // The mail must carry a link that starts with http; the link isn't followed here.
  expect(await passwordLinkMailedTo(person.email)).toMatch(/^http/);
  await page.getByRole('searchbox', { name: 'Zoeken' }).fill(stamp);
  await page.getByRole('button', { name: 'Zoeken', exact: true }).click();
  // The search is by the stamp, which sits in both the name and the address of the new person, so
  // one row remains however many people the database holds. Counting in tbody leaves the header
  // row out.
  await expect(page.locator('tbody tr')).toHaveCount(1);
  await page.getByRole('button', { name: `${person.name} deactiveren` }).click();
  await expect(row(page, person.name)).toContainText('Gedeactiveerd');
  await checkConsoleScreen(page, 'people');

  // Zalen: a new room is offered by the app's "Reserveren".
  const room = `Zaal ${stamp}`;
  await openConsoleScreen(page, 'Zalen en verdiepingen');
  await page.getByLabel('Nieuwe zaal').fill(room);
  await page.getByRole('button', { name: 'Toevoegen' }).first().click();
  await expect(told(page, `${room} is toegevoegd`)).toBeVisible();
  await expect(row(page, room)).toContainText('In gebruik');
  await checkConsoleScreen(page, 'rooms');
  // This phone stays open on purpose: the news step further on uses it again.
  const phone = await phoneOf(browser);
  await offersRoom(phone, room);

  // Out of use, it lists its coming bookings for cancellation.
  await page.getByRole('button', { name: `${room} buiten gebruik stellen` }).click();
  await expect(row(page, room)).toContainText('Buiten gebruik');
  const left = page.getByRole('region', { name: `Komende boekingen van ${room}` });
  await expect(left).toContainText('Er zijn geen komende boekingen.');

  // Boekingen: the day's timeline per room; a booking cancelled with a reason that reaches its
  // owner by mail.
  const day = dayFromToday(60);
  // Put in directly instead of through the app, because what is tested here is how the console
  // shows and cancels a booking. The same day string goes into the booking and the day field, so
  // both mean the same date.
  await addBooking({
    room: 'r1',
    user: 'carla',
    starttime: `${day} 10:00`,
    endtime: `${day} 11:30`,
  });
  await openConsoleScreen(page, 'Boekingen');
  await page.getByLabel('Dag').fill(day);
  await page.getByRole('button', { name: 'Tonen' }).click();
  const lane = page.locator('.lane').filter({ hasText: 'Vergaderruimte 1' });
  // The pattern may match anywhere in the button's name and has an en dash between the times, not
  // a hyphen. The locator is looked up anew at each use, so it must not be relied on after the
  // cancellation.
  const booking = lane.getByRole('button', { name: /10:00–11:30/ });
  await expect(booking).toContainText(carlaWithoutPassword.name);
  await expect(booking).toContainText(carlaWithoutPassword.company);
  await checkConsoleScreen(page, 'bookings');
  await booking.click();
  const cancel = page.getByRole('dialog', { name: 'Boeking annuleren' });
  // The stamp in the reason lets the mail check tell this cancellation from one mailed in an
  // earlier run to the same address.
  const reason = `Lekkage in de zaal ${stamp}`;
  await cancel.getByLabel('Reden').fill(reason);
  await checkConsoleScreen(page, 'booking-cancel');
  await cancel.getByRole('button', { name: 'Boeking annuleren' }).click();
  await expect(
    told(page, `De boeking van ${carlaWithoutPassword.name} is geannuleerd`),
  ).toBeVisible();
  // Looks in the same lane, still showing the chosen day, so the zero means that the booking has
  // left the timeline and not that another day is on screen.
  await expect(lane.getByRole('button', { name: /10:00–11:30/ })).toHaveCount(0);
  await expectMailTo(carlaWithoutPassword.email, reason);

  // Nieuws: written with a picture, previewed, published; the app's "Nieuws" shows it.
  const title = `Open dag ${stamp}`;
  await openConsoleScreen(page, 'Nieuws');
  await page.getByRole('button', { name: 'Nieuw bericht' }).click();
  await page.getByLabel('Titel').fill(title);
  await page.getByRole('textbox', { name: 'Inleiding' }).fill('Iedereen is welkom op vrijdag.');
  await page.getByRole('button', { name: 'Vet' }).first().click();
  await page.getByRole('textbox', { name: 'Tekst' }).fill('Koffie staat klaar in de lobby.');
  await page.getByLabel('Afbeelding').setInputFiles(PICTURE);
  const preview = page.getByRole('article', { name: 'Voorbeeld in de app' });
  await expect(preview).toContainText('Iedereen is welkom op vrijdag.');
  // Waits until the browser has finished with the picture, so that the screen check below doesn't
  // catch it half loaded.
  await expect(preview.locator('img')).toHaveJSProperty('complete', true);
  await checkConsoleScreen(page, 'news-editor');
  await page.getByRole('button', { name: 'Opslaan' }).click();
  await expect(told(page, `${title} is opgeslagen als concept`)).toBeVisible();
  await expect(row(page, title)).toContainText('Concept');
  // Saving leaves the article a concept; publishing is a separate step, and the phone looks for
  // the card after it.
  await page.getByRole('button', { name: `${title} publiceren` }).click();
  await expect(row(page, title)).toContainText('Gepubliceerd');
  await checkConsoleScreen(page, 'news');
  await openFromMenu(phone, 'Nieuws');
  const card = phone.locator('app-news ion-card').filter({ hasText: title });
  await expect(card).toContainText('Iedereen is welkom op vrijdag.');
  await expect(card.locator('img')).toHaveJSProperty('complete', true);
  // A picture that failed to load also counts as complete, but its natural width is 0. The value
  // is read once, without retrying, so the wait for complete has to come first.
  expect(
    await card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);

  // Chatgroepen: a new group, and a message removed while a member has the room open.
  const newGroup = `Lobby ${stamp}`;
  await openConsoleScreen(page, 'Chatgroepen');
  await page.getByLabel('Nieuwe chatgroep').fill(newGroup);
  await page.getByRole('button', { name: 'Aanmaken' }).click();
  await expect(row(page, newGroup)).toContainText('0');
  // A second group is used for the messages, as the one just made in the console has no members or
  // messages.
  const group = await addChatGroup({ messages: 2 });
  const member = await phoneOf(browser, group.members[1]!);
  await openChatList(member);
  await openRoom(member, group.name);
  // The message must be seen on the member's phone first. Otherwise the zero count after the
  // removal would also pass in a room that had not loaded yet.
  await expect(messageRow(member, 'Bericht 2')).toHaveCount(1);
  // The group with messages was added outside this screen after its list had loaded, so the list
  // has to be fetched again before its button can be found.
  await page.reload();
  await page.getByRole('button', { name: `Berichten in ${group.name}` }).click();
  const messages = page.getByRole('region', { name: `Berichten in ${group.name}` });
  await expect(messages.getByRole('listitem')).toHaveCount(2);
  await checkConsoleScreen(page, 'chat-messages');
  // The button is looked up inside the one list item with this text, so "Bericht 1" can't be
  // removed by mistake.
  await messages.getByRole('listitem').filter({ hasText: 'Bericht 2' }).getByRole('button').click();
  const ask = page.getByRole('alertdialog', { name: 'Bericht verwijderen?' });
  await ask.getByRole('button', { name: 'Verwijderen' }).click();
  await expect(messages.getByRole('listitem')).toHaveCount(1);
  // Nothing is done on the member's phone between the removal and this check: the open room has to
  // drop the message by itself. That "Bericht 1" is still there shows the room itself is still
  // drawn.
  await expect(messageRow(member, 'Bericht 2')).toHaveCount(0);
  await expect(messageRow(member, 'Bericht 1')).toHaveCount(1);

  // The building's settings and the tenants' feedback.
  for (const [screen, shot] of [
    ['Gebruiksvoorwaarden', 'conditions'],
    ['App-versies', 'app-versions'],
    ['Feedback', 'feedback'],
    ['Status', 'status'],
  ]) {
    // The pairs are typed as arrays of strings, so an element may be undefined to the type
    // checker; the exclamation marks say that both are there.
    await openConsoleScreen(page, screen!);
    await checkConsoleScreen(page, shot!);
  }

  const services = page.getByRole('region', { name: 'Diensten' });
  // The name of the service and its state stand in neighbouring elements, whose texts are joined
  // without a space.
  await expect(services).toContainText('DatabaseBereikbaar');

  // The audit log holds every step, with who did it.
  await openConsoleScreen(page, 'Auditlog');
  // The operator's address carries the stamp, so entries by other operators or from earlier runs
  // drop out before the deeds are compared.
  const entries = page.getByRole('row').filter({ hasText: operator.email });
  // Each entry names its record; beside a change only the fields that changed.
  for (const [deed, ...shown] of [
    ['Bedrijf toegevoegd', company],
    ['Bedrijf hernoemd', `name: ${company}\n`, `name: ${company} BV`],
    ['Bedrijf verwijderd', `${company} BV`],
    ['Persoon toegevoegd', person.name, person.email],
    ['Persoon gedeactiveerd', person.name, 'is_active: true', 'is_active: false'],
    ['Zaal toegevoegd', room],
    ['Zaal buiten gebruik gesteld', room, 'in_use: false'],
    ['Nieuwsbericht toegevoegd', title],
    ['Nieuwsbericht gepubliceerd', title, 'published: true'],
    ['Chatgroep toegevoegd', newGroup],
    ['Chatbericht verwijderd', 'Bericht 2'],
    ['Boeking geannuleerd', carlaWithoutPassword.name],
  ]) {
    let entry = entries.filter({ hasText: deed! });
    // Each filter narrows the one before, so the texts must stand together in one row. For the
    // deactivated person that is the deed, the name, "is_active: true" and "is_active: false".
    for (const text of shown) entry = entry.filter({ hasText: text });
    // Exactly one: none means that the step wasn't logged, two that it was logged twice or that
    // the texts are too loose to tell entries apart.
    await expect(entry).toHaveCount(1);
  }
  await checkConsoleScreen(page, 'audit-log');

  // An ended session sends the operator back to the login, saying so.
  await page.context().clearCookies();
  // The console is still on screen when its cookies go, so the ended session shows itself at the
  // next step the operator takes.
  await page.getByRole('link', { name: 'Bedrijven' }).click();
  await expect(page.getByRole('heading', { name: 'Inloggen' })).toBeVisible();
  await expect(page.getByText('Uw sessie is verlopen')).toBeVisible();

  await logInToConsole(page, operator.email, operator.password);
  await page.getByRole('button', { name: 'Uitloggen' }).click();
  await expect(page.getByRole('heading', { name: 'Inloggen' })).toBeVisible();
  // Logging out by choice must not be called an expired session. The login heading is awaited
  // first, because a zero count would pass at once on the screen being left.
  await expect(page.getByText('Uw sessie is verlopen')).toHaveCount(0);
});
