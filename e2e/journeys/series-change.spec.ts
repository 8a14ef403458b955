/*
 * Makes a weekly series of three bookings, lengthens the second one and applies the change to it
 * and the later ones. Another person's booking blocks the third date, so a single change shows all
 * three outcomes: an earlier booking left alone, one moved and one skipped. The blocking booking
 * and the series have to exist before the change is made.
 */
import type { Browser } from '@playwright/test';
import { expect, newPhoneContext, test, type Page } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { pickDate, pickRoom, pickTime } from '../support/booking-screens';
import { addBooking, dayFromToday, shownDate } from '../support/bookings';
import { activeAnna } from '../support/people';
import { loginAs, openFromMenu, toast } from '../support/screens';

// Days of its own, so no other journey books them.
const [FIRST, SECOND, THIRD] = [49, 56, 63].map(dayFromToday);

/** The screen on display; Ionic keeps screens it may return to in the page, hidden. */
function shown(page: Page, screen: string) {
  return page.locator(`${screen}:not(.ion-page-hidden)`);
}

/**
 * The button's name contains the end time, so finding a row for 12:00 proves the change, and
 * finding one for 11:00 proves that the booking kept its time.
 */
function seriesRow(page: Page, day: string, end: string) {
  return shown(page, 'app-mybookings').getByRole('button', {
    name: `${shownDate(day)} Vergaderruimte 2 10:00 - ${end}, herhaling, openen`,
  });
}

/** Anna's weekly series at 10:00-11:00 in Vergaderruimte 2, made on a phone of its own. */
async function makeSeries(browser: Browser): Promise<void> {
  const context = await newPhoneContext(browser);
  // The context is closed even when a step fails, so no extra phone is left open.
  try {
    const phone = await context.newPage();
    await loginAs(phone, activeAnna);
    await phone.locator('app-dashboard').getByText('Reserveren', { exact: true }).click();
    const reservation = phone.locator('app-bookings');
    await pickRoom(reservation, 'Vergaderruimte 2');
    await pickDate(phone, FIRST);
    await pickTime(phone, 'Begintijd', '10:00');
    await pickTime(phone, 'Eindtijd', '11:00');
    await reservation.locator('ion-select.repeat-choice').click();
    await phone.locator('ion-popover').getByText('Elke week', { exact: true }).click();
    // The end date counts as part of the series: with the first day and the one in between this
    // gives the three bookings named in the toast.
    await pickDate(phone, THIRD, 'Tot en met');
    await reservation.getByRole('button', { name: 'Beschikbaarheid controleren' }).click();
    await reservation
      .locator('.series-result')
      .getByRole('button', { name: 'Direct boeken' })
      .click();
    // The context closes right after this, so the test waits for the confirmation that the
    // bookings are stored.
    await expect(toast(phone, '3 boekingen opgeslagen', 'part')).toBeVisible();
  } finally {
    await context.close();
  }
}

test('"Deze en volgende" moves a changed series booking and the later ones, skipping a taken date', async ({
  page,
  browser,
}) => {
  // 11:30 to 12:30 does not touch the series at 10:00 to 11:00, so all three bookings can be made.
  // It does overlap with 10:00 to 12:00, so on this date the longer booking cannot be placed.
  await addBooking({
    room: 'r2',
    user: 'carla',
    starttime: `${THIRD} 11:30`,
    endtime: `${THIRD} 12:30`,
  });
  await makeSeries(browser);
  await loginAs(page, activeAnna);
  await openFromMenu(page, 'Mijn boekingen');
  await seriesRow(page, SECOND, '11:00').click();
  const change = shown(page, 'app-bookings');
  // Only the end time changes, from 11:00 to 12:00.
  await pickTime(page, 'Eindtijd', '12:00');
  await change.getByRole('button', { name: 'Beschikbaarheid controleren' }).click();
  await change.getByRole('button', { name: 'Direct boeken' }).click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Deze boeking hoort bij een herhaling.');
  await expectAccessible(page, 'the choice for a change of a series');
  // This choice covers the second and third dates; the first lies before the opened booking and
  // stays out of it.
  await question.getByRole('button', { name: 'Deze en volgende' }).click();

  // Of the two dates covered one is free, hence one booking moved and one date named as skipped.
  await expect(toast(page, '1 boeking verplaatst', 'part')).toBeVisible();
  await expect(toast(page, `Overgeslagen: ${shownDate(THIRD).slice(0, 5)}`, 'part')).toBeVisible();
  await expect(shown(page, 'app-mybookings')).toBeVisible();
  await expect(seriesRow(page, FIRST, '11:00')).toBeVisible();
  await expect(seriesRow(page, SECOND, '12:00')).toBeVisible();
  // The skipped booking is kept at its old time and is not removed.
  await expect(seriesRow(page, THIRD, '11:00')).toBeVisible();
  await expectAccessible(page, 'my bookings after a change of a series');
  await page.screenshot({ path: test.info().outputPath('series-changed.png') });
});
