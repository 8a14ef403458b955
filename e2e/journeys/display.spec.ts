/*
 * Runs the door display of a room on a tablet and checks what it tells people at the door: free,
 * taken, cut off from the server, without a usable key, or waiting for a check-in. The tablet has
 * a browser context of its own, closed in a finally block, while bookings come from a tenant's
 * page or straight from the support code. Because the display shows the present moment, the
 * bookings are placed around the current time, and a test skips itself when midnight is too near.
 */
import { expectAccessible } from '../support/accessibility';
import { checkSlot } from '../support/booking-screens';
import {
  addDisplay,
  checkinRoomBookedNow,
  clock,
  newTabletContext,
  startJustBefore,
} from '../support/displays';
import { activeAnna } from '../support/people';
import { loginAs } from '../support/screens';
import { BUILD_DIR } from '../support/settings';
import { waitUntilSettled } from '../support/settled';
import { expect, test, type Page } from '../support/test';

// No other journey books today, nor this room: the display starts free.
const ROOM = { key: 'r2', name: 'Vergaderruimte 2' };

async function look(tablet: Page, name: string): Promise<void> {
  // A picture taken while something still moves would differ from run to run, so the screen comes
  // to rest first.
  await waitUntilSettled(tablet);
  await tablet.screenshot({ path: `${BUILD_DIR}display-${name}.png` });
}

test('an open door display turns "Bezet" when a booking for now is made, and says when it lost the server', async ({
  page,
  browser,
}) => {
  // Taken once and reused, so that the booking, the skip and the expected end time agree even if
  // the clock moves on during the test.
  const start = startJustBefore();
  // Within today, whatever the hour the run starts at.
  test.skip(start.minutes < 0 || start.minutes > 23 * 60, 'too close to midnight for this booking');
  // An hour after the start, in minutes since midnight. The latest start let through, 1380, gives
  // 1440, the very end of the day; a later one would run into tomorrow.
  const end = clock(start.minutes + 60);
  const address = await addDisplay(ROOM.key);
  const context = await newTabletContext(browser);
  try {
    const tablet = await context.newPage();
    await tablet.goto(address);
    const door = tablet.locator('app-display');
    await expect(door.getByRole('heading', { level: 1 })).toHaveText(ROOM.name);
    // The free state is checked before booking, so that "Bezet" further on is known to be a change
    // and not what the display opened with.
    await expect(door.locator('.state')).toHaveText('Vrij');
    await expect(door.locator('.until')).toHaveText('de rest van de dag');
    await expectAccessible(tablet, 'the door display, free');
    await look(tablet, 'free');

    await loginAs(page, activeAnna);
    await page.locator('app-dashboard').getByText('Reserveren', { exact: true }).click();
    const result = await checkSlot(page, {
      room: ROOM.name,
      day: start.day,
      start: start.time,
      end,
    });
    await expect(result).toContainText('VRIJ!');
    await result.getByRole('button', { name: 'Direct boeken' }).click();
    await expect(
      page.locator('ion-modal app-bookingresult-modal').getByText('Bedankt voor je reservering'),
    ).toBeVisible();

    // Nothing was touched on the tablet: the server told it.
    await expect(door.locator('.state')).toHaveText('Bezet');
    await expect(door.locator('.until')).toHaveText(`tot ${end}`);
    await expect(door.locator('.company')).toHaveText(activeAnna.company);
    // The display hangs where passers-by can read it: the company may show, the name of the person
    // who booked may not.
    await expect(door).not.toContainText(activeAnna.name);
    await expectAccessible(tablet, 'the door display, taken');
    await look(tablet, 'busy');

    // Cuts off the tablet's context alone; the tenant's page keeps its connection.
    await context.setOffline(true);
    // The time is when the connection was lost, which the test can't know beforehand, so its form
    // is checked and not its value.
    await expect(door.getByRole('status')).toHaveText(/^Geen verbinding sinds [0-9]{2}:[0-9]{2}$/);
    // The last known schedule stays.
    await expect(door.locator('.state')).toHaveText('Bezet');
    await expectAccessible(tablet, 'the door display without a connection');
    await look(tablet, 'offline');

    await context.setOffline(false);
    // The notice has to go by itself once the connection is back; the page isn't reloaded.
    await expect(door.getByRole('status')).toHaveCount(0);
    await expect(door.locator('.state')).toHaveText('Bezet');
  } finally {
    await context.close();
  }
});

test('a door display without a valid key says so', async ({ browser }) => {
  const context = await newTabletContext(browser);
  try {
    const tablet = await context.newPage();
    await tablet.goto('/display/');
    await expect(tablet.getByRole('heading', { level: 1 })).toHaveText(
      'Dit scherm heeft geen sleutel',
    );
    await expectAccessible(tablet, 'the door display without a key');
    // A key that is given but refused gets another message than a missing one, so the two visits
    // can't pass on the same screen.
    await tablet.goto('/display/?key=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA');
    await expect(tablet.getByRole('heading', { level: 1 })).toHaveText(
      'Deze sleutel is niet (meer) geldig',
    );
    await expectAccessible(tablet, 'the door display with a wrong key');
    await look(tablet, 'refused');
  } finally {
    await context.close();
  }
});

test('the door display of a check-in room offers "Inchecken" for the booking of now, and checks it in', async ({
  browser,
}) => {
  // 1320 minutes is 22:00, so a booking of an hour from the latest start allowed ends at 23:00.
  test.skip(startJustBefore().minutes > 22 * 60, 'too close to midnight for a booking of an hour');
  const room = { key: 'deur', name: 'De Deur' };
  // Room and booking exist before the display opens, so its first state is already "Bezet".
  await checkinRoomBookedNow(room, 'anna');
  const address = await addDisplay(room.key);
  const context = await newTabletContext(browser);
  try {
    const tablet = await context.newPage();
    await tablet.goto(address);
    const door = tablet.locator('app-display');
    await expect(door.locator('.state')).toHaveText('Bezet');
    const checkin = door.getByRole('button', { name: 'Inchecken' });
    await expect(checkin).toBeVisible();
    await expectAccessible(tablet, 'the door display offering a check-in');
    await look(tablet, 'checkin');

    await checkin.click();
    await expect(door.getByText('Ingecheckt', { exact: true })).toBeVisible();
    // The offer has to disappear after the check-in, so the same booking can't be checked in twice
    // from the door.
    await expect(checkin).toHaveCount(0);
    await expectAccessible(tablet, 'the door display checked in');
  } finally {
    await context.close();
  }
});
