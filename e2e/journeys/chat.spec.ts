/*
 * Follows chat rooms through live messages, unread counts, removals, a dropped connection and the
 * loading of older messages. Journeys with two people give each a browser context of their own,
 * and what one does is checked on the other's screen; the paging journeys use one person and a
 * room filled beforehand. Order matters throughout: a wait for a request or response is set up
 * before the action that causes it, and an unread count is reset before the next message is sent.
 */
import {
  expect,
  newPhoneContext,
  test,
  type Browser,
  type Page,
  type WebSocketRoute,
} from '../support/test';
import { addChatGroup, type ChatPerson } from '../support/chat-group';
import {
  groupCard,
  leaveRoom,
  messageRow,
  messageTexts,
  openChatList,
  openRoom,
  removeOwnMessage,
  sendMessage,
} from '../support/chat-screens';
import { expectAccessible } from '../support/accessibility';
import { expectHomeScreen, loginAs, openFromMenu, openSideMenu } from '../support/screens';
import { port } from '../support/settings';

/** A person in a browser context of their own; their live connections can be cut. */
interface Phone {
  page: Page;
  cut(): Promise<void>;
  restore(): Promise<void>;
}

/**
 * The socket route is set before the login, because it catches only connections opened after it.
 * The array of sockets is shared by the route handler, which fills it, and `cut`, which empties
 * it.
 */
async function signIn(browser: Browser, person: ChatPerson): Promise<Phone> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const sockets: WebSocketRoute[] = [];
  // Passed through untouched; held only so that the journey can drop them as a lift would.
  await page.routeWebSocket(new RegExp(`:${port('live')}/`), (socket) => {
    socket.connectToServer();
    sockets.push(socket);
  });
  await loginAs(page, { email: person.email, password: person.password });
  return {
    page,
    async cut() {
      // Offline comes first, so that a reconnect set off by the closing sockets finds no network.
      // `splice(0)` hands over the sockets and empties the array, so a later cut closes only those
      // opened since.
      await context.setOffline(true);
      await Promise.all(sockets.splice(0).map((socket) => socket.close()));
    },
    async restore() {
      await context.setOffline(false);
    },
  };
}

/** Leaves the room and waits until the server has reset the unread count. */
async function leaveRoomAndReset(page: Page): Promise<void> {
  // The wait starts before the room is left; started afterwards, it could miss a quick answer and
  // hang until its timeout.
  const reset = page.waitForResponse((response) => response.url().endsWith('/push/reset'));
  await leaveRoom(page);
  expect((await reset).ok()).toBe(true);
}

async function goHome(page: Page): Promise<void> {
  await openFromMenu(page, 'Home');
  await expectHomeScreen(page);
}

test('two people chat live; unread badges follow; removals reach both; a cut connection loses nothing', async ({
  browser,
}) => {
  const group = await addChatGroup({ messages: 0 });
  const [anouk, bart] = await Promise.all(group.members.map((person) => signIn(browser, person)));

  await openChatList(anouk.page);
  await expectAccessible(anouk.page, 'the chat list');
  await openRoom(anouk.page, group.name);
  await openChatList(bart.page);
  await openRoom(bart.page, group.name);

  await sendMessage(anouk.page, 'Koffie om tien uur?');
  await expect(messageTexts(bart.page)).toHaveText(['Koffie om tien uur?']);
  await expect(messageRow(bart.page, 'Koffie om tien uur?').locator('.author')).toHaveText(
    group.members[0].name,
  );
  await expect(messageRow(anouk.page, 'Koffie om tien uur?').locator('.author')).toHaveText('Ik');
  await expect(anouk.page.locator('app-chatroom ion-textarea textarea')).toHaveValue('');
  await expectAccessible(anouk.page, 'a chat room with a sent message');

  // Bart elsewhere, once his count is reset: the new one shows on the card, the menu and the tab.
  await leaveRoomAndReset(bart.page);
  await goHome(bart.page);
  await sendMessage(anouk.page, 'Of liever om elf?');
  await expect(messageTexts(anouk.page)).toHaveText(['Koffie om tien uur?', 'Of liever om elf?']);
  await openChatList(bart.page);
  // The count is 1, not 2: the first message was read and reset, so only "Of liever om elf?"
  // counts. A reset still under way when that message was sent could have wiped it from the count.
  await expect(groupCard(bart.page, group.name).locator('ion-badge')).toHaveText('1 ongelezen');
  await expect(bart.page.locator('ion-tab-button[tab="chats"] ion-badge')).toHaveText('1');
  const menu = await openSideMenu(bart.page);
  await expect(menu.locator('ion-item', { hasText: 'Chats' }).locator('ion-badge')).toHaveText('1');
  await menu.getByText('Chats', { exact: true }).click();
  // The menu must have closed before the scan, or the scan would meet the menu on top of the chat
  // list.
  await expect(menu).not.toHaveClass(/show-menu/);
  await expectAccessible(bart.page, 'the chat list with an unread badge');

  await openRoom(bart.page, group.name);
  await expect(messageTexts(bart.page)).toHaveText(['Koffie om tien uur?', 'Of liever om elf?']);
  await leaveRoomAndReset(bart.page);
  await expect(groupCard(bart.page, group.name).locator('ion-badge')).toHaveCount(0);
  await expect(bart.page.locator('ion-tab-button[tab="chats"] ion-badge')).toHaveCount(0);

  // Bart is back in the room before the removal, so his open list has to change without being
  // loaded again.
  await openRoom(bart.page, group.name);
  await removeOwnMessage(anouk.page, 'Of liever om elf?');
  await expect(messageTexts(anouk.page)).toHaveText(['Koffie om tien uur?']);
  await expect(messageTexts(bart.page)).toHaveText(['Koffie om tien uur?']);

  await bart.cut();
  await sendMessage(anouk.page, 'Ben je er nog?');
  await expect(messageTexts(anouk.page)).toHaveText(['Koffie om tien uur?', 'Ben je er nog?']);
  await expect(messageTexts(bart.page)).toHaveText(['Koffie om tien uur?']);
  // Registered before the connection returns, since the request for missed messages may leave at
  // once.
  const catchUp = bart.page.waitForRequest((request) =>
    request.url().endsWith('/chatgroups/chats'),
  );
  await bart.restore();
  await catchUp;
  await expect(messageTexts(bart.page)).toHaveText(['Koffie om tien uur?', 'Ben je er nog?'], {
    timeout: 20_000,
  });
  // Live again, and the catch-up's message stays single.
  await sendMessage(anouk.page, 'Mooi.');
  await expect(messageTexts(bart.page)).toHaveText([
    'Koffie om tien uur?',
    'Ben je er nog?',
    'Mooi.',
  ]);
});

test('a room with more than a page loads the older messages when scrolled to the top', async ({
  page,
}) => {
  const group = await addChatGroup({ messages: 25 });
  await loginAs(page, group.members[1]);
  await openChatList(page);
  await openRoom(page, group.name);

  const texts = messageTexts(page);
  // Of 25 messages the newest 20 are shown, 6 to 25, so the first on screen is "Bericht 6". The
  // remaining 5 come with the second load.
  await expect(texts).toHaveCount(20);
  await expect(texts.first()).toHaveText('Bericht 6');
  await expect(texts.last()).toBeInViewport();
  await expectAccessible(page, 'a chat room of more than a page');

  // The loader arms a second after the first page; scroll up once it is on.
  await expect(page.locator('app-chatroom ion-infinite-scroll')).toHaveClass(
    /infinite-scroll-enabled/,
  );
  // Wheel events go to whatever lies under the pointer, so it is first placed on a message in the
  // list. The distance is far more than the list needs; scrolling stops at the top.
  await texts.nth(10).hover();
  await page.mouse.wheel(0, -10_000);
  await expect(texts).toHaveCount(25);
  await expect(texts.first()).toHaveText('Bericht 1');
  // The last page was short: the loader is off for the rest of the visit.
  await expect(page.locator('app-chatroom ion-infinite-scroll')).not.toHaveClass(
    /infinite-scroll-enabled/,
  );
});

test('a keyboard user reaches the older messages with Home in the message log', async ({
  page,
}) => {
  const group = await addChatGroup({ messages: 45 });
  await loginAs(page, group.members[1]);
  await openChatList(page);
  await openRoom(page, group.name);

  const texts = messageTexts(page);
  await expect(texts).toHaveCount(20);
  const loader = page.locator('app-chatroom ion-infinite-scroll');
  await expect(loader).toHaveClass(/infinite-scroll-enabled/);
  await page.getByRole('log', { name: 'Berichten' }).focus();
  // The 45 messages come as 20, 20 and 5, so the list grows to 40 and then 45. End first moves the
  // log away from the top, so that Home is a real scroll each time; waiting for the count keeps
  // the second round from starting before the first load is in.
  for (const shown of [40, 45]) {
    await page.keyboard.press('End');
    await page.keyboard.press('Home');
    await expect(texts).toHaveCount(shown);
  }
  await expect(texts.first()).toHaveText('Bericht 1');
});

test('coming back from a room reloads the list, also when the answer to the reset is lost', async ({
  browser,
}) => {
  const group = await addChatGroup({ messages: 0 });
  const [anouk, bart] = await Promise.all(group.members.map((person) => signIn(browser, person)));
  await openChatList(anouk.page);
  await openRoom(anouk.page, group.name);
  await sendMessage(anouk.page, 'Lunch om twaalf uur?');
  await expect(messageTexts(anouk.page)).toHaveText(['Lunch om twaalf uur?']);

  await openChatList(bart.page);
  await expect(groupCard(bart.page, group.name).locator('ion-badge')).toHaveText('1 ongelezen');
  await openRoom(bart.page, group.name);
  // The server resets the count, but its answer never reaches the phone; the list's own
  // load on entry goes to the server only once the reset is done there.
  let resetDone: () => void = () => undefined;
  // The promise runs its callback at once, so `resetDone` already holds the real resolver when the
  // route below is registered. The empty function only gives the variable a value until then.
  const reset = new Promise<void>((resolve) => (resetDone = resolve));
  await bart.page.route(/\/push\/reset$/, async (route) => {
    await route.fetch();
    resetDone();
    await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
  });
  // Set only after Bart's first visit to the list: earlier, that load would have waited for a
  // reset that comes only when he leaves the room. The pattern ends at `/chatgroups`, so requests
  // for paths below it are not held.
  await bart.page.route(/\/chatgroups$/, async (route) => {
    await reset;
    await route.continue();
  });
  // `leaveRoomAndReset` would fail here, because it expects a successful answer and this one is a
  // 500.
  await leaveRoom(bart.page);
  await expect(groupCard(bart.page, group.name).locator('ion-badge')).toHaveCount(0);
  await expect(bart.page.locator('ion-tab-button[tab="chats"] ion-badge')).toHaveCount(0);
});
