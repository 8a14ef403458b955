import { expect, type Locator, type Page } from '@playwright/test';
import { openSideMenu } from './screens';

/** A screen of the side menu, by its entry; waits for its title. */
export async function openFromMenu(page: Page, entry: string, title: string): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.getByText(entry, { exact: true }).click();
  await expect(page.locator('ion-title:visible').getByText(title, { exact: true })).toBeVisible();
}

/** A person's card in "Collega's", found by the name on it. */
export function directoryCard(page: Page, name: string): Locator {
  return page.locator('app-collegas button.person').filter({ hasText: name });
}

/** The colleague editor, open above the screen. */
export function editorDialog(page: Page): Locator {
  return page.locator('ion-modal app-collega-modal');
}

export function editorInput(dialog: Locator, placeholder: string): Locator {
  return dialog.locator('ion-input').getByPlaceholder(placeholder, { exact: true });
}
