/*
 * Lets one person write in a chat group while another is on the home screen, and expects the
 * second to get a toast and an unread count. Each person has a separate phone context, so the two
 * logins do not share a store. The receiver has to be registered for push before the message is
 * sent.
 */
import { expect, newPhoneContext, test, type Browser, type Page } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { addChatGroup, type ChatPerson } from '../support/chat-group';
import { openChatList, openRoom, sendMessage } from '../support/chat-screens';
import { loginAs, openSideMenu } from '../support/screens';

/**
 * Returns a page that is already logged in. The receiver below does not use it, because a listener
 * has to be placed between opening the page and logging in.
 */
async function signIn(browser: Browser, person: ChatPerson): Promise<Page> {
  const page = await (await newPhoneContext(browser)).newPage();
  await loginAs(page, person);
  return page;
}

test('a colleague writes while one is on the home screen: a toast with the group and the badge', async ({
  browser,
}) => {
  const group = await addChatGroup({ messages: 0 });
  const [anouk, bart] = group.members;

  const bartPage = await (await newPhoneContext(browser)).newPage();
  // Started before the login and awaited after it; a wait begun later could miss the response.
  const keyMade = bartPage.waitForResponse(
    (response) =>
      response.url().endsWith('/push/development/key') && response.request().method() === 'POST',
  );
  await loginAs(bartPage, bart!);
  // A message sent before this registration has succeeded might never reach the phone as a push.
  expect((await keyMade).ok()).toBe(true);

  const anoukPage = await signIn(browser, anouk!);
  await openChatList(anoukPage);
  await openRoom(anoukPage, group.name);
  await sendMessage(anoukPage, 'Lunch om twaalf uur?');

  const pushToast = bartPage.locator('ion-toast');
  await expect(pushToast.getByText(group.name, { exact: true })).toBeVisible();
  await expect(pushToast.getByText(`${anouk!.name}: Lunch om twaalf uur?`)).toBeVisible();
  // The group starts without messages, so the one just sent makes the count exactly 1.
  await expect(bartPage.locator('ion-tab-button[tab="chats"] ion-badge')).toHaveText('1');
  await expectAccessible(bartPage, 'home screen with a push toast');

  const close = pushToast.getByRole('button', { name: 'Sluit' });
  // useInnerText compares the text as rendered on the button.
  await expect(close).toHaveText('Sluit', { useInnerText: true });
  await close.click();
  await expect(pushToast).toHaveCount(0);
  const menu = await openSideMenu(bartPage);
  await expect(menu.locator('ion-item', { hasText: 'Chats' }).locator('ion-badge')).toHaveText('1');
});
