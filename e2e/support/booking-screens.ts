import { expect, type Locator, type Page } from '@playwright/test';

/** The open date or time picker. */
function picker(page: Page): Locator {
  return page.locator('ion-modal.picker-modal.show-modal');
}

export async function pickRoom(screen: Locator, name: string): Promise<void> {
  await screen.locator('ion-select.room-choice').click();
  await screen.page().locator('ion-popover').getByText(name, { exact: true }).click();
  await expect(screen.locator('ion-select.room-choice')).toContainText(name);
}

/** Picks a day ("YYYY-MM-DD") in the date picker `label`, paging forward to its month. */
export async function pickDate(page: Page, day: string, label = 'Datum'): Promise<void> {
  const [year, month, date] = day.split('-').map(Number);
  await page.locator('app-picker-field').filter({ hasText: label }).click();
  const calendar = picker(page).locator('ion-datetime.datetime-ready');
  await expect(calendar).toBeVisible();
  const heading = calendar.locator('.calendar-month-year');
  const wanted = new Intl.DateTimeFormat('nl-NL', { month: 'long', year: 'numeric' }).format(
    new Date(year, month - 1, 15),
  );
  for (let step = 0; step < 12; step++) {
    const shown = (await heading.textContent())?.trim();
    if (shown === wanted) break;
    await calendar.locator('.calendar-next-prev ion-button').last().click();
    await expect(heading).not.toHaveText(shown ?? '');
  }
  await expect(heading).toHaveText(wanted);
  const dayButton = calendar.locator(
    `button[data-year="${year}"][data-month="${month}"][data-day="${date}"]`,
  );
  // The month may still be sliding into place; tap until the day holds.
  await expect(async () => {
    await dayButton.click();
    await expect(dayButton).toHaveClass(/calendar-day-active/, { timeout: 1_000 });
  }).toPass();
  await picker(page).getByRole('button', { name: 'Kiezen' }).click();
  await expect(picker(page)).toBeHidden();
}

/**
 * Turns one wheel of a time picker to a value with its arrow keys, as a keyboard user does.
 * Which arrow moves forward depends on the platform, so the first step finds out.
 */
async function turnWheel(wheel: Locator, value: string): Promise<void> {
  const target = Number(value);
  const reading = async () => Number(await wheel.getAttribute('aria-valuetext'));
  let forward = 'ArrowDown';
  let backward = 'ArrowUp';
  await wheel.focus();
  for (let step = 0; step < 80; step++) {
    const current = await reading();
    if (current === target) return;
    const ahead = current < target;
    await wheel.press(ahead ? forward : backward);
    // At either end of the wheel a key in the wrong direction moves nothing.
    const moved = await expect
      .poll(reading, { timeout: 1_000 })
      .not.toBe(current)
      .then(() => true)
      .catch(() => false);
    if (!moved || (await reading()) > current !== ahead) {
      [forward, backward] = [backward, forward];
    }
  }
  await expect(wheel).toHaveAttribute('aria-valuetext', value);
}

/** Picks "HH:mm" in the start or end picker by its label. */
export async function pickTime(
  page: Page,
  label: 'Begintijd' | 'Eindtijd',
  time: string,
): Promise<void> {
  await page.locator('app-picker-field').filter({ hasText: label }).click();
  await expect(picker(page).locator('ion-datetime.datetime-ready')).toBeVisible();
  const wheels = picker(page).getByRole('slider');
  const [hour, minute] = time.split(':');
  await turnWheel(wheels.nth(0), hour);
  await turnWheel(wheels.nth(1), minute);
  await picker(page).getByRole('button', { name: 'Kiezen' }).click();
  await expect(picker(page)).toBeHidden();
}

/** Room, day and times on the reservation screen, then the availability check. */
export async function checkSlot(
  page: Page,
  slot: { room: string; day: string; start: string; end: string },
): Promise<Locator> {
  const screen = page.locator('app-bookings');
  await pickRoom(screen, slot.room);
  await pickDate(page, slot.day);
  await pickTime(page, 'Begintijd', slot.start);
  await pickTime(page, 'Eindtijd', slot.end);
  await screen.getByRole('button', { name: 'Beschikbaarheid controleren' }).click();
  return screen.locator('.result');
}
