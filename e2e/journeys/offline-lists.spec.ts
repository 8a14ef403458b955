import { expect, test, type Page } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { newsKey, publishNews } from '../support/content';
import { activeAnna } from '../support/people';
import { addChatGroup } from '../support/chat-group';
import { groupCard, openChatList } from '../support/chat-screens';
import { loginAs, openFromMenu } from '../support/screens';

function newsCard(page: Page, title: string) {
  return page.locator('app-news ion-card').filter({ hasText: title });
}

function newsItem(title: string) {
  return {
    key: newsKey(),
    title,
    introtext: '<p>In de lobby.</p>',
    content: '<p>Welkom.</p>',
    publish_date: '2020-03-05',
  };
}

test("the news shows its last answer under the offline line, and the server's once back", async ({
  page,
  context,
}) => {
  const before = newsItem(`Lunchlezing ${newsKey()}`);
  await publishNews(before);
  await loginAs(page, activeAnna);
  await openFromMenu(page, 'Nieuws');
  await expect(newsCard(page, before.title)).toBeVisible();
  const line = page.locator('app-news app-offline-line');
  await expect(line).toHaveCount(0);

  await context.setOffline(true);
  await openFromMenu(page, 'Home');
  await openFromMenu(page, 'Nieuws');
  await expect(line).toHaveText(/^Offline - bijgewerkt om [0-2]\d:[0-5]\d$/);
  await expect(newsCard(page, before.title)).toBeVisible();
  await expect(page.locator('app-news app-load-failed')).toHaveCount(0);
  await expectAccessible(page, 'the news offline');
  await page.screenshot({ path: test.info().outputPath('news-offline.png') });

  const meanwhile = newsItem(`Brandoefening ${newsKey()}`);
  await publishNews(meanwhile);
  await context.setOffline(false);
  await expect(line).toHaveCount(0);
  await expect(newsCard(page, meanwhile.title)).toBeVisible();
  await expect(newsCard(page, before.title)).toBeVisible();
});

test('the chat list shows its last groups under the offline line, and loads again once back', async ({
  page,
  context,
}) => {
  const group = await addChatGroup({ messages: 0 });
  const [anouk] = group.members;
  await loginAs(page, { email: anouk.email, password: anouk.password });
  await openChatList(page);
  await expect(groupCard(page, group.name)).toBeVisible();
  const line = page.locator('app-chats app-offline-line');

  await context.setOffline(true);
  await openFromMenu(page, 'Home');
  await openChatList(page);
  await expect(line).toHaveText(/^Offline - bijgewerkt om [0-2]\d:[0-5]\d$/);
  await expect(groupCard(page, group.name)).toBeVisible();
  await expectAccessible(page, 'the chat list offline');

  await context.setOffline(false);
  await expect(line).toHaveCount(0);
  await expect(groupCard(page, group.name)).toBeVisible();
});
