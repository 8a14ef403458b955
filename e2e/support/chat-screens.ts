/*
 * Moves between the side menu, the chat list and a room, and works on the messages inside. Each
 * step that changes screen waits for the new URL, so calls can follow one another directly.
 * Helpers that return a Locator look up nothing until it is used.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { openSideMenu } from './screens';

/** The chat list, reached through the side menu as a user would. */
export async function openChatList(page: Page): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.getByText('Chats', { exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/chats$/);
  await expect(page.locator('ion-title:visible').getByText('Chats', { exact: true })).toBeVisible();
}

/**
 * The name matches as a substring, ignoring case: with "Team" and "Team 2" listed, "Team" finds
 * both and a click fails.
 */
export function groupCard(page: Page, name: string): Locator {
  return page.locator('ion-card:visible', { hasText: name });
}

export async function openRoom(page: Page, name: string): Promise<void> {
  await groupCard(page, name).click();
  await expect(page).toHaveURL(/\/chatroom$/);
  await expect(page.locator('app-chatroom ion-title')).toHaveText(name);
}

/** The text bubbles of the open room, oldest first. */
export function messageTexts(page: Page): Locator {
  return page.locator('app-chatroom app-chat-message .text');
}

/**
 * Escaped and anchored, so "1+1" becomes ^1\+1$ and does not match a bubble "1+10".
 */
export function messageRow(page: Page, text: string): Locator {
  return page.locator('app-chatroom app-chat-message', {
    has: page.locator('.text', {
      hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
    }),
  });
}

export async function sendMessage(page: Page, text: string): Promise<void> {
  await page.locator('app-chatroom ion-textarea textarea').fill(text);
  await page.getByRole('button', { name: 'Versturen' }).click();
}

export async function leaveRoom(page: Page): Promise<void> {
  await page.locator('app-chatroom ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/chats$/);
}

/** Swipes an own message to its end and taps the red option. */
export async function removeOwnMessage(page: Page, text: string): Promise<void> {
  const item = messageRow(page, text).locator('ion-item');
  // Mouse moves do not scroll, so the message must already be in view. For an item 390 wide at x
  // 0, the drag runs from 370 to 190.
  const box = await item.boundingBox();
  if (box === null) throw new Error(`message "${text}" is not on screen`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 200, y, { steps: 10 });
  await page.mouse.up();
  await messageRow(page, text).getByRole('button', { name: 'Verwijderen' }).click();
}
