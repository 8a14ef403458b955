/*
 * Plays the booking journeys in a real browser: booking a free slot, choosing an alternative,
 * changing and removing, the availability calendar, live updates, absence, the calendar address
 * and a weekly series. Where a journey needs existing bookings, `addBooking` stores them before
 * `loginAs`, so the screens find them on their first read. From there the tests act through the
 * screens and read the outcome there, or from the calendar address. The helpers return Playwright
 * locators, which are resolved again at each use, so one locator can be expected visible first and
 * gone later.
 */
import { expect, newPhoneContext, test, type Page } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { checkSlot, pickDate, pickRoom, pickTime } from '../support/booking-screens';
import { addBooking, dayFromToday, shownDate } from '../support/bookings';
import { activeAnna, addPerson } from '../support/people';
import { loginAs, openSideMenu, toast } from '../support/screens';

// Each journey books on a day of its own, so they never meet in one room and slot.
const FREE_DAY = dayFromToday(3);
const TAKEN_DAY = dayFromToday(4);
const CHANGE_DAY = dayFromToday(5);
const LIVE_DAY = dayFromToday(7);
/**
 * The absence runs from day 10 to day 12 with both ends included; the journey puts a booking on
 * each end and one on day 13, just outside.
 */
const AWAY_FIRST = dayFromToday(10);
const AWAY_LAST = dayFromToday(12);
const FEED_DAY = dayFromToday(15);
// A weekly series on days of its own: the second date is taken.
const SERIES_DAYS = [21, 28, 35, 42].map(dayFromToday);

/**
 * Starts from the tile on the dashboard, so call it while that screen is on display, as right
 * after `loginAs`. The title check holds the caller back until the reservation screen has arrived.
 */
async function openReservation(page: Page): Promise<void> {
  await page.locator('app-dashboard').getByText('Reserveren', { exact: true }).click();
  await expect(page.locator('app-bookings ion-title')).toHaveText('Reserveren');
}

/** "Ruimtes" with a room picked and the month of `date` on show. */
async function openRoomsOn(page: Page, room: string, date: string) {
  await page.locator('app-dashboard').getByText('Ruimtes', { exact: true }).click();
  const screen = page.locator('app-rooms');
  await expect(screen.locator('ion-title')).toHaveText('Beschikbaarheid');
  await expect(screen.locator('.day-box')).toContainText('Selecteer een ruimte');

  await screen.locator('ion-select').click();
  // Ionic shows the options of a select in a popover outside the screen's own element, so this
  // looks in the whole page.
  await page.locator('ion-popover').getByText(room, { exact: true }).click();
  const calendar = screen.locator('app-month-calendar');
  const day = calendar.locator(`[data-date="${date}"]`);
  // `isVisible` answers at once without waiting. The callers ask for at most seven days ahead, so
  // one step forward is normally enough: from the 28th of a 30-day month, seven days on is the 5th
  // of the next. If two steps do not reach the date, the loop ends quietly and the caller's first
  // use of `day` fails instead.
  for (let step = 0; step < 2 && !(await day.isVisible()); step++) {
    await calendar.getByRole('button', { name: 'Volgende maand' }).click();
  }
  return { screen, calendar, day };
}

async function openFromMenu(page: Page, item: string): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.getByText(item, { exact: true }).click();
}

/** The screen on display; Ionic keeps screens it may return to in the page, hidden. */
function shown(page: Page, screen: string) {
  return page.locator(`${screen}:not(.ion-page-hidden)`);
}

/**
 * Finds a row by its accessible name, in which the end time is followed directly by ", openen". A
 * row of a series has ", herhaling" in between and does not match, which is why the series journey
 * has a locator of its own.
 */
function bookingRow(page: Page, day: string, room: string, start: string, end: string) {
  return shown(page, 'app-mybookings').getByRole('button', {
    name: `${shownDate(day)} ${room} ${start} - ${end}, openen`,
  });
}

test('a free slot is booked and shows up under "Mijn boekingen"', async ({ page }) => {
  await loginAs(page, activeAnna);
  await openReservation(page);
  await expectAccessible(page, 'the empty reservation screen');
  await page.locator('app-picker-field').filter({ hasText: 'Datum' }).click();
  // Ionic sets `show-modal` on an overlay that is on display and `datetime-ready` once the
  // calendar is laid out. Waiting for both keeps the accessibility check from judging a half-drawn
  // picker.
  const datePicker = page.locator('ion-modal.picker-modal.show-modal ion-datetime.datetime-ready');
  await expect(datePicker).toBeVisible();
  await expectAccessible(page, 'the date picker');
  await page
    .locator('ion-modal.picker-modal.show-modal')
    .getByRole('button', { name: 'Annuleren' })
    .click();
  // The cancelled picker has to be gone before the form is filled in, or it would still lie over
  // the fields.
  await expect(datePicker).toBeHidden();

  const result = await checkSlot(page, {
    room: 'Vergaderruimte 1',
    day: FREE_DAY,
    start: '14:00',
    end: '15:00',
  });
  await expect(result).toContainText('VRIJ!');
  await expect(result).toContainText(shownDate(FREE_DAY));
  await expect(result).toContainText('14:00 - 15:00');
  await expectAccessible(page, 'the verdict "VRIJ!"');

  await result.getByRole('button', { name: 'Direct boeken' }).click();
  const dialog = page.locator('ion-modal app-bookingresult-modal');
  await expect(dialog.getByText('Bedankt voor je reservering')).toBeVisible();
  await expect(dialog).toContainText('Vergaderruimte 1');
  await expect(dialog).toContainText('14:00 - 15:00');
  await expectAccessible(page, 'the booking result dialog');

  await dialog.getByRole('button', { name: 'Bekijk mijn boekingen' }).click();
  await expect(page).toHaveURL(/\/tabs\/mybookings$/);
  await expect(bookingRow(page, FREE_DAY, 'Vergaderruimte 1', '14:00', '15:00')).toBeVisible();
  await expectAccessible(page, 'my bookings');
});

test('a taken slot shows "BEZET" with alternatives, and taking one shows "VRIJ!"', async ({
  page,
}) => {
  // `r1` stands for Vergaderruimte 1. Carla holds exactly the hour that Anna asks for below, 10:00
  // to 11:00.
  await addBooking({
    room: 'r1',
    user: 'carla',
    starttime: `${TAKEN_DAY} 10:00`,
    endtime: `${TAKEN_DAY} 11:00`,
  });
  await loginAs(page, activeAnna);
  await openReservation(page);

  const result = await checkSlot(page, {
    room: 'Vergaderruimte 1',
    day: TAKEN_DAY,
    start: '10:00',
    end: '11:00',
  });
  await expect(result).toContainText('BEZET');
  await expect(result.getByRole('button', { name: 'Direct boeken' })).toHaveCount(0);
  const alternatives = result.locator('.alternatives ion-button');
  // `count()` does not retry. Without this wait it could read 0 before the alternatives are drawn,
  // and 0 would pass the check for at most three.
  await expect(alternatives.first()).toBeVisible();
  expect(await alternatives.count()).toBeLessThanOrEqual(3);
  await expect(
    result.getByRole('button', { name: 'Kies Vergaderruimte 2 van 10:00 tot 11:00' }),
  ).toBeVisible();
  await expectAccessible(page, 'the verdict "BEZET" with alternatives');

  // Taking an alternative turns the same result panel into a free verdict for room 2 at the same
  // hours, with no second press on the availability button.
  await result.getByRole('button', { name: 'Kies Vergaderruimte 2 van 10:00 tot 11:00' }).click();
  await expect(result).toContainText('VRIJ!');
  await expect(result.locator('h2')).toHaveText('Vergaderruimte 2');
  await expect(result).toContainText('10:00 - 11:00');
  await expect(result.getByRole('button', { name: 'Direct boeken' })).toBeEnabled();
});

test('a booking opened from "Mijn boekingen" is changed, then removed', async ({ page }) => {
  await addBooking({
    room: 'r1',
    user: 'anna',
    starttime: `${CHANGE_DAY} 10:00`,
    endtime: `${CHANGE_DAY} 11:00`,
  });
  await loginAs(page, activeAnna);
  await openFromMenu(page, 'Mijn boekingen');
  await bookingRow(page, CHANGE_DAY, 'Vergaderruimte 1', '10:00', '11:00').click();

  const screen = shown(page, 'app-bookings');
  await expect(screen.getByRole('button', { name: 'Verwijderen' })).toBeVisible();
  await expect(page.locator('ion-tab-button[tab="bookings"]')).toHaveClass(/tab-selected/);
  // An array demands exactly three fields in this order: date, start and end. The date only has to
  // be filled in, while the two times must match in full.
  await expect(screen.locator('.field-value')).toHaveText([/\S/, '10:00', '11:00']);
  await expectAccessible(page, 'an opened booking');

  await pickTime(page, 'Eindtijd', '11:30');
  await screen.getByRole('button', { name: 'Beschikbaarheid controleren' }).click();
  // The new slot, 10:00 to 11:30, overlaps the booking's own old hours, 10:00 to 11:00. It can
  // only be free if the check leaves out the booking being changed.
  await expect(screen.locator('.result')).toContainText('VRIJ!');
  await screen.getByRole('button', { name: 'Direct boeken' }).click();
  const dialog = page.locator('ion-modal app-bookingresult-modal');
  await expect(dialog.getByText('Bedankt voor je reservering')).toBeVisible();
  await dialog.getByRole('button', { name: 'Bekijk mijn boekingen' }).click();

  const changed = bookingRow(page, CHANGE_DAY, 'Vergaderruimte 1', '10:00', '11:30');
  await expect(changed).toBeVisible();
  // With the old row gone, the booking was moved and not stored a second time beside the original.
  await expect(bookingRow(page, CHANGE_DAY, 'Vergaderruimte 1', '10:00', '11:00')).toHaveCount(0);

  await changed.click();
  await shown(page, 'app-bookings').getByRole('button', { name: 'Verwijderen' }).click();
  await expect(page).toHaveURL(/\/tabs\/mybookings$/);
  await expect(changed).toHaveCount(0);

  // The tab opens a new booking, not the one opened before.
  await page.locator('ion-tab-button[tab="bookings"]').click();
  const fresh = shown(page, 'app-bookings');
  await expect(fresh.getByRole('button', { name: 'Verwijderen' })).toHaveCount(0);
  // Three empty texts: neither the date nor the times of the removed booking may linger in the
  // form.
  await expect(fresh.locator('.field-value')).toHaveText(['', '', '']);
});

test('"Ruimtes" marks the booked day and lists its booking with the company', async ({ page }) => {
  await addBooking({
    room: 'r1',
    user: 'carla',
    starttime: `${TAKEN_DAY} 10:00`,
    endtime: `${TAKEN_DAY} 11:00`,
  });
  await loginAs(page, activeAnna);
  const { screen, calendar, day } = await openRoomsOn(page, 'Vergaderruimte 1', TAKEN_DAY);
  // The mark is read from the day's accessible label, so this also proves that a screen reader
  // hears that the day is booked.
  await expect(day).toHaveAttribute('aria-label', /, geboekt/);
  await day.click();
  await expect(screen.locator('.day-box')).toContainText('10:00 - 11:00 | Kade Architecten');
  await expectAccessible(page, 'the availability calendar');

  // The arrow keys move the focus day by day, and a key press selects.
  await day.press('ArrowRight');
  // Day 5 is the day after `TAKEN_DAY`, day 4, so it is where one press of the right arrow must
  // land.
  const next = calendar.locator(`[data-date="${dayFromToday(5)}"]`);
  await expect(next).toBeFocused();
  await next.press('Enter');
  await expect(next).toHaveAttribute('aria-pressed', 'true');
  // Selecting another day must not wipe the mark: it belongs to the bookings, not to the
  // selection.
  await expect(day).toHaveAttribute('aria-label', /, geboekt/);
});

test('a booking made on another phone shows at once on an open "Beschikbaarheid"', async ({
  page,
  browser,
}) => {
  await loginAs(page, activeAnna);
  const { screen, day } = await openRoomsOn(page, 'Vergaderruimte 1', LIVE_DAY);
  await day.click();
  await expect(day).toHaveAttribute('aria-pressed', 'true');
  // This check and the next set the starting point. Without them, a booking that was already there
  // would make the live update seem to work.
  await expect(day).not.toHaveAttribute('aria-label', /, geboekt/);
  await expect(screen.locator('.day-box')).not.toContainText('16:00 - 17:00');

  const colleague = await addPerson({ withPassword: true });
  // A separate browser context has its own cookies and storage, so the colleague's login leaves
  // Anna's session on the first phone alone.
  const context = await newPhoneContext(browser);
  try {
    const phone = await context.newPage();
    await loginAs(phone, { email: colleague.email, password: colleague.password ?? '' });
    await openReservation(phone);
    const result = await checkSlot(phone, {
      room: 'Vergaderruimte 1',
      day: LIVE_DAY,
      start: '16:00',
      end: '17:00',
    });
    await expect(result).toContainText('VRIJ!');
    await result.getByRole('button', { name: 'Direct boeken' }).click();
    await expect(
      phone.locator('ion-modal app-bookingresult-modal').getByText('Bedankt voor je reservering'),
    ).toBeVisible();
  } finally {
    // Closes the second phone even when a step above throws.
    await context.close();
  }

  // Nothing was tapped on the first phone: the server told it.
  await expect(screen.locator('.day-box')).toContainText('16:00 - 17:00');
  // Both expectations keep polling, which gives the live event time to arrive. The list of the day
  // and the mark in the calendar must each follow it without a reload.
  await expect(day).toHaveAttribute('aria-label', /, geboekt/);
});

test('"Ik ben afwezig" frees the rooms of the chosen days and keeps the rest', async ({ page }) => {
  // The first two bookings lie on the first and last day of the absence and in different rooms;
  // the third comes one day after it and must survive.
  const bookings = [
    { room: 'r1', day: AWAY_FIRST, start: '09:00', end: '10:00' },
    { room: 'r2', day: AWAY_LAST, start: '14:00', end: '15:00' },
    { room: 'r1', day: dayFromToday(13), start: '09:00', end: '10:00' },
  ];
  for (const { room, day, start, end } of bookings) {
    await addBooking({
      room,
      user: 'anna',
      starttime: `${day} ${start}`,
      endtime: `${day} ${end}`,
    });
  }
  await loginAs(page, activeAnna);
  await openFromMenu(page, 'Mijn boekingen');
  // Turns the seed's room key into the name on screen: `r2` loses its first character and becomes
  // "Vergaderruimte 2".
  const rows = bookings.map(({ room, day, start, end }) =>
    bookingRow(page, day, `Vergaderruimte ${room.slice(1)}`, start, end),
  );
  // All three rows must be seen first; otherwise their absence at the end would prove nothing.
  for (const row of rows) await expect(row).toBeVisible();

  await shown(page, 'app-mybookings').getByRole('button', { name: 'Ik ben afwezig' }).click();
  const dialog = page.locator('ion-modal app-away-modal');
  await expect(dialog.locator('ion-title')).toHaveText('Ik ben afwezig');
  await expectAccessible(page, 'the absence dialog');

  await pickDate(page, AWAY_FIRST, 'Eerste dag');
  await pickDate(page, AWAY_LAST, 'Laatste dag');
  await dialog.getByRole('button', { name: 'Boekingen tonen' }).click();
  const found = dialog.locator('.found');
  await expect(found.getByRole('heading')).toHaveText('2 boekingen in deze periode');
  // The array fixes both the number and the order of the lines: two entries, earliest day first,
  // and nothing of day 13.
  await expect(found.locator('li')).toHaveText([
    `${shownDate(AWAY_FIRST)} Vergaderruimte 1 09:00 - 10:00`,
    `${shownDate(AWAY_LAST)} Vergaderruimte 2 14:00 - 15:00`,
  ]);
  await expectAccessible(page, 'the bookings of the absence');

  await found.getByRole('button', { name: 'Alles verwijderen' }).click();
  // The alert is an overlay of its own and not part of the dialog, so it is looked up from the
  // page.
  const confirmation = page.locator('ion-alert');
  await expect(confirmation).toContainText('Weet u zeker dat u deze 2 boekingen wilt verwijderen?');
  await expectAccessible(page, 'the confirmation of the absence');
  await confirmation.getByRole('button', { name: 'Verwijderen' }).click();

  // The dialog must be gone before the rows are judged. Ionic hides the content behind an open
  // overlay from the accessibility tree, and `getByRole` would then find no row, removed or not.
  await expect(dialog).toBeHidden();
  await expect(rows[0]).toBeHidden();
  await expect(rows[1]).toBeHidden();
  // The surviving row also shows that the list has been drawn, so the two missing rows are not
  // just an empty screen.
  await expect(rows[2]).toBeVisible();
});

test('"Agenda koppelen" shows an address whose calendar holds the booking, until a new one is made', async ({
  page,
}) => {
  await addBooking({
    room: 'r2',
    user: 'anna',
    starttime: `${FEED_DAY} 13:00`,
    endtime: `${FEED_DAY} 14:30`,
  });
  await loginAs(page, activeAnna);
  await openFromMenu(page, 'Mijn boekingen');
  await shown(page, 'app-mybookings').getByRole('button', { name: 'Agenda koppelen' }).click();
  const dialog = page.locator('ion-modal app-calendar-feed-modal');
  const address = dialog.getByRole('textbox', { name: 'Adres van uw agenda' });
  // The address ends in a number, then a token of exactly 43 letters, digits, underscores or
  // hyphens, then `.ics`.
  await expect(address).toHaveValue(/\/calendar\/\d+\/[\w-]{43}\.ics$/);
  await expectAccessible(page, 'the calendar address');

  // Fetched as a calendar program would: the address alone, no login.
  const first = await address.inputValue();
  const calendar = await page.request.get(first);
  expect(calendar.status()).toBe(200);
  expect(calendar.headers()['content-type']).toContain('text/calendar');
  const text = await calendar.text();
  expect(text).toContain('SUMMARY:Vergaderruimte 2');
  // iCalendar writes a date without hyphens, so YYYY-MM-DD becomes YYYYMMDD, and 13:00 becomes
  // T130000. The time is the wall clock of the named zone, not UTC, which would end in Z.
  expect(text).toContain(`DTSTART;TZID=Europe/Amsterdam:${FEED_DAY.replaceAll('-', '')}T130000`);

  await dialog.getByRole('button', { name: 'Nieuw adres maken' }).click();
  const confirmation = page.locator('ion-alert');
  await expect(confirmation).toContainText('Het oude adres werkt daarna niet meer.');
  await confirmation.getByRole('button', { name: 'Nieuw adres maken' }).click();
  // Waits until the field holds another address. `inputValue` below reads only once and could
  // otherwise pick up the old one.
  await expect(address).not.toHaveValue(first);
  expect((await page.request.get(first)).status()).toBe(404);
  expect((await page.request.get(await address.inputValue())).status()).toBe(200);
});

test('a weekly series with one taken date stores the rest and skips that date', async ({
  page,
}) => {
  // The dates lie 21, 28, 35 and 42 days ahead, seven apart, so a weekly repeat from the first up
  // to and including the last gives exactly these four.
  const [first, taken, third, last] = SERIES_DAYS;
  // Carla's 10:30 to 11:30 overlaps the series' 10:00 to 11:00 by only half an hour; that must be
  // enough to make the date taken.
  await addBooking({
    room: 'r1',
    user: 'carla',
    starttime: `${taken} 10:30`,
    endtime: `${taken} 11:30`,
  });
  await loginAs(page, activeAnna);
  await openReservation(page);
  const screen = page.locator('app-bookings');
  await pickRoom(screen, 'Vergaderruimte 1');
  await pickDate(page, first);
  await pickTime(page, 'Begintijd', '10:00');
  await pickTime(page, 'Eindtijd', '11:00');
  await screen.locator('ion-select.repeat-choice').click();
  await page.locator('ion-popover').getByText('Elke week', { exact: true }).click();
  await pickDate(page, last, 'Tot en met');
  await screen.getByRole('button', { name: 'Beschikbaarheid controleren' }).click();

  const dates = screen.locator('.occurrences li');
  await expect(dates).toHaveCount(4);
  await expect(dates.nth(0)).toContainText(`${shownDate(first)} Vrij`);
  await expect(dates.nth(1)).toContainText(`${shownDate(taken)} Bezet`);
  // The taken date comes with suggestions of what is free, as the single booking does.
  await expect(dates.nth(1)).toContainText('Wel vrij:');
  await expect(dates.nth(3)).toContainText(`${shownDate(last)} Vrij`);
  await expectAccessible(page, 'the dates of a series');

  await screen.locator('.series-result').getByRole('button', { name: 'Direct boeken' }).click();
  // Four dates less the taken one leaves three stored bookings.
  await expect(toast(page, '3 boekingen opgeslagen', 'part')).toBeVisible();
  // The message names the skipped date by the first five characters of its shown form.
  await expect(toast(page, `Overgeslagen: ${shownDate(taken).slice(0, 5)}`, 'part')).toBeVisible();

  await openFromMenu(page, 'Mijn boekingen');
  // Matches only rows marked as a repeat, so it also proves that the bookings were stored as a
  // series and not as loose ones.
  const seriesRow = (day: string) =>
    shown(page, 'app-mybookings').getByRole('button', {
      name: `${shownDate(day)} Vergaderruimte 1 10:00 - 11:00, herhaling, openen`,
    });
  for (const day of [first, third, last]) {
    await expect(seriesRow(day)).toBeVisible();
  }
  // The list holds Anna's own bookings, so Carla's on that date does not appear, and the series
  // must have left no row there either.
  await expect(seriesRow(taken)).toHaveCount(0);
  await expectAccessible(page, 'my bookings with a series');

  // The third date on: the first stays.
  await seriesRow(third).click();
  await shown(page, 'app-bookings').getByRole('button', { name: 'Verwijderen' }).click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Deze boeking hoort bij een herhaling.');
  // "This and following" from the third date takes days 35 and 42 and leaves day 21.
  await question.getByRole('button', { name: 'Deze en volgende' }).click();
  // The list must be on display before the counts. While it is hidden, `shown` matches nothing,
  // and a count of zero would pass without the removal having worked.
  await expect(shown(page, 'app-mybookings')).toBeVisible();
  await expect(seriesRow(third)).toHaveCount(0);
  await expect(seriesRow(last)).toHaveCount(0);
  await expect(seriesRow(first)).toBeVisible();
});
