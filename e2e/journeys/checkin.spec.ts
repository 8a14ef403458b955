/*
 * Takes two bookings through a room's check-in rule: one starting now, which is checked in by
 * tapping, and one already past its deadline, which the server releases. The bookings are imported
 * first and the rule is switched on afterwards through the admin command, before Anna logs in.
 * Both rows are then followed on the same screen, so the end of the journey also shows that the
 * checked-in booking outlives the release of the other.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { runAdmin } from '../support/admin';
import { shownDate } from '../support/bookings';
import { activeAnna } from '../support/people';
import { loginAs, openFromMenu, toast } from '../support/screens';
import { dataDir } from '../support/settings';
import { waitUntilSettled } from '../support/settled';

/** An hour on the building's clock, "YYYY-MM-DD HH:mm", starting `minutes` from now. */
function hourFrom(minutes: number): { starttime: string; endtime: string } {
  // The Swedish locale writes dates as "2030-01-05 14:10", the form the import is given. The fixed
  // time zone keeps the result the same whatever zone the test machine runs in.
  const wallClock = (moment: Date) =>
    new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Europe/Amsterdam',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).format(moment);
  const start = Date.now() + minutes * 60_000;
  // With -20 at 14:10 the slot runs from 13:50 to 14:50.
  return { starttime: wallClock(new Date(start)), endtime: wallClock(new Date(start + 3_600_000)) };
}

/** Rooms of their own, so no other journey meets their check-in, with Anna's bookings. */
async function importRoomsWithBookings(now: Slot, overdue: Slot) {
  const folder = await mkdtemp(path.join(tmpdir(), 'brivanto-checkin-'));
  try {
    const file = path.join(folder, 'building.json');
    await writeFile(
      file,
      JSON.stringify({
        rooms: [
          { key: 'kas', name: 'De Kas' },
          { key: 'serre', name: 'De Serre' },
        ],
        bookings: [
          { room: 'kas', user: 'anna', ...now },
          { room: 'serre', user: 'anna', ...overdue },
        ],
      }),
    );
    await runAdmin(dataDir(), ['import', file]);
  } finally {
    // Removed only after the import has finished reading the file, and also when the import fails.
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * Both are texts as `hourFrom` writes them. The journey cuts them by position: the first 10
 * characters are the date, and from position 11 comes the time.
 */
interface Slot {
  starttime: string;
  endtime: string;
}

test('a booking for now in a check-in room shows "Inchecken", and tapping it checks in', async ({
  page,
}) => {
  const slot = hourFrom(0);
  // Started 20 minutes ago: past its deadline once its room asks for a check-in.
  const overdue = hourFrom(-20);
  await importRoomsWithBookings(slot, overdue);
  for (const room of ['kas', 'serre']) {
    const turnedOn = await runAdmin(dataDir(), ['rooms', 'checkin', room, 'on']);
    expect(turnedOn.stdout).toContain('bookings must be checked in');
  }

  await loginAs(page, activeAnna);
  await openFromMenu(page, 'Mijn boekingen');
  // Ionic keeps earlier screens in the document and marks them hidden; without the filter, rows of
  // a hidden copy could match as well.
  const screen = page.locator('app-mybookings:not(.ion-page-hidden)');
  const start = slot.starttime.slice(11);
  const row = screen.locator('tbody tr', { hasText: 'De Kas' });
  await expect(row.locator('td.date')).toHaveText(shownDate(slot.starttime.slice(0, 10)));
  const checkIn = row.getByRole('button', { name: `Inchecken De Kas ${start}` });
  await expect(checkIn).toBeVisible();
  await expectAccessible(page, 'Mijn boekingen with a booking to check in');
  await page.screenshot({ path: test.info().outputPath('checkin-offered.png') });

  await checkIn.click();
  await expect(toast(page, 'Ingecheckt')).toBeVisible();
  await expect(row.locator('.checkin-mark')).toHaveText('Ingecheckt');
  await expect(checkIn).toBeHidden();
  await expect(
    row.getByRole('button', {
      name: `${shownDate(slot.starttime.slice(0, 10))} De Kas ${start} - ${slot.endtime.slice(11)}, ingecheckt, openen`,
    }),
  ).toBeVisible();
  await waitUntilSettled(page);
  await expectAccessible(page, 'Mijn boekingen with a booking checked in');
  await page.screenshot({ path: test.info().outputPath('checked-in.png') });

  // The server's sweep (every 30 s) releases the overdue one; each entry reads the list again.
  const released = screen.locator('tbody tr', { hasText: 'De Serre' });
  // Each attempt leaves the screen and returns, because the list is read on entry. The inner wait
  // is only a second, so a failed attempt soon makes way for the next, and 45 seconds leave room
  // for a full sweep interval of 30.
  await expect(async () => {
    await openFromMenu(page, 'Home');
    await openFromMenu(page, 'Mijn boekingen');
    await expect(released.locator('.checkin-mark')).toHaveText('Vrijgegeven', { timeout: 1_000 });
  }).toPass({ timeout: 45_000 });
  await expect(row.locator('.checkin-mark')).toHaveText('Ingecheckt');
  // A released booking opens nothing to change.
  await expect(released.getByRole('button')).toHaveCount(0);
  await expectAccessible(page, 'Mijn boekingen with a released booking');
  await page.screenshot({ path: test.info().outputPath('released.png') });
});
