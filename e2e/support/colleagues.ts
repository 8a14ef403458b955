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

interface IonContent {
  scrollToBottom(duration: number): Promise<void>;
}

/**
 * A person's card in "Collega's", scrolled to: the list draws a screenful of rows at a time,
 * so a person far down it is drawn only once the list is scrolled towards the end.
 */
export async function scrollToCard(page: Page, name: string): Promise<Locator> {
  const card = directoryCard(page, name);
  await expect(async () => {
    if ((await card.count()) === 0) {
      await page
        .locator('app-collegas ion-content')
        .evaluate((content) => (content as unknown as IonContent).scrollToBottom(0));
    }
    await expect(card).toBeVisible({ timeout: 1_000 });
  }).toPass();
  return card;
}

/** The colleague editor, open above the screen. */
export function editorDialog(page: Page): Locator {
  return page.locator('ion-modal app-collega-modal');
}

export function editorInput(dialog: Locator, placeholder: string): Locator {
  return dialog.locator('ion-input').getByPlaceholder(placeholder, { exact: true });
}
