/*
 * Takes the app offline after a list has been seen and expects the last answer under a line with
 * its time, and then the server's answer once the network is back. The pattern repeats throughout:
 * load online, leave the screen, go offline, enter again, check, go online. Leaving and entering
 * matters, because that is what makes a screen load while there is no network. News, chat list and
 * chat room have tests of their own, while the plainer lists share one test driven by a table. The
 * last test checks that kept answers do not pass to the next person who signs in on the same
 * device.
 */
import { expect, newPhoneContext, test, type Page } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { addBooking, dayFromToday, shownDate } from '../support/bookings';
import { newsKey, publishNews } from '../support/content';
import { storedKeys } from '../support/local-store';
import { activeAnna, addPerson, type Person } from '../support/people';
import { addChatGroup } from '../support/chat-group';
import {
  groupCard,
  leaveRoom,
  messageRow,
  messageTexts,
  openChatList,
  openRoom,
  sendMessage,
} from '../support/chat-screens';
import {
  expectHomeScreen,
  expectLandingScreen,
  loginAs,
  openFromMenu,
  openSideMenu,
  submitLogin,
} from '../support/screens';
import { waitUntilSettled } from '../support/settled';

/**
 * Checks the form of the line, such as "Offline - bijgewerkt om 08:45", and not which minute it
 * names.
 */
const OFFLINE_LINE = /^Offline - bijgewerkt om [0-2]\d:[0-5]\d$/;

function newsCard(page: Page, title: string) {
  return page.locator('app-news ion-card').filter({ hasText: title });
}

/**
 * Each call takes a new key, so a second item is added beside the first and does not replace it.
 */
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
  // Without this check online, a line that is shown all the time would pass the offline part.
  await expect(line).toHaveCount(0);

  await context.setOffline(true);
  // The screen is already open, so it is left and entered again to make it load without a network.
  await openFromMenu(page, 'Home');
  await openFromMenu(page, 'Nieuws');
  await expect(line).toHaveText(/^Offline - bijgewerkt om [0-2]\d:[0-5]\d$/);
  await expect(newsCard(page, before.title)).toBeVisible();
  // A failed load with a kept answer must show the list and not the failure message.
  await expect(page.locator('app-news app-load-failed')).toHaveCount(0);
  await expectAccessible(page, 'the news offline');
  await page.screenshot({ path: test.info().outputPath('news-offline.png') });

  // Published while the page is offline, so this title cannot be in the kept answer. Seeing it
  // later proves a new load from the server.
  const meanwhile = newsItem(`Brandoefening ${newsKey()}`);
  await publishNews(meanwhile);
  await context.setOffline(false);
  // Nothing is clicked between going online and this check: the screen has to load again by
  // itself.
  await expect(line).toHaveCount(0);
  await expect(newsCard(page, meanwhile.title)).toBeVisible();
  await expect(newsCard(page, before.title)).toBeVisible();
});

test('the chat list shows its last groups under the offline line, and loads again once back', async ({
  page,
  context,
}) => {
  // The list needs only the group's card, so no messages are made.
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

/** The day of a booking of the journey's own person. */
const OWN_DAY = dayFromToday(83);

/** The screen on display; Ionic keeps screens it may return to in the page, hidden. */
function shown(page: Page, screen: string) {
  return page.locator(`${screen}:not(.ion-page-hidden)`);
}

/**
 * One row of the table below. showsList runs both offline and after the return of the network, so
 * it may check only what holds in both cases.
 */
interface ListScreen {
  entry: string;
  screen: string;
  /** Shows a part of its list. */
  showsList(page: Page): Promise<void>;
  /** Has the list fetched online, so that its answer is kept. */
  fetch(page: Page): Promise<void>;
  /** Gives the journey's person what the list is to show. */
  prepare?(person: Person): Promise<void>;
}

/** A screen that loads on every entry: seen once online, its answer is kept. */
function reloadingScreen(entry: string, screen: string, showsList: ListScreen['showsList']) {
  return {
    entry,
    screen,
    showsList,
    fetch: async (page: Page) => {
      await openFromMenu(page, entry);
      // Waits for the list before going Home; leaving at once could end the visit before there is
      // an answer to keep.
      await showsList(page);
      await expect(shown(page, screen).locator('app-offline-line')).toHaveCount(0);
      await openFromMenu(page, 'Home');
    },
  };
}

/**
 * Each row becomes one test. A new screen needs its menu entry, its element name, a check of its
 * list and a way to have it fetched online.
 */
const LIST_SCREENS: ListScreen[] = [
  reloadingScreen("Collega's", 'app-collegas', (page) =>
    expect(shown(page, 'app-collegas').getByText('Carla Smit')).toBeVisible(),
  ),
  {
    ...reloadingScreen('Mijn boekingen', 'app-mybookings', (page) =>
      expect(
        shown(page, 'app-mybookings').getByRole('button', {
          name: `${shownDate(OWN_DAY)} Vergaderruimte 2 07:00 - 07:30, openen`,
        }),
      ).toBeVisible(),
    ),
    // The booking is made for the person under test and has to agree with the button name above:
    // same day, room r2, 07:00 to 07:30.
    prepare: (person) =>
      addBooking({
        room: 'r2',
        user: person.key,
        starttime: `${OWN_DAY} 07:00`,
        endtime: `${OWN_DAY} 07:30`,
      }),
  },
  {
    // Loads its rooms once, when first shown: "Reserveren" has fetched them before.
    entry: 'Ruimtes',
    screen: 'app-rooms',
    // Other journeys add rooms to the same building: the fixture's two are always there.
    showsList: async (page) => {
      for (const name of ['Vergaderruimte 1', 'Vergaderruimte 2']) {
        // The options of a closed select are in the page but not on display, so they are counted
        // instead of checked for visibility. The anchored pattern keeps "Vergaderruimte 1" from
        // also matching a name such as "Vergaderruimte 12".
        await expect(
          shown(page, 'app-rooms')
            .locator('ion-select-option')
            .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) }),
        ).toHaveCount(1);
      }
    },
    fetch: async (page) => {
      await openFromMenu(page, 'Reserveren');
      // The rooms are kept under this key. Waiting for it makes sure that the answer is stored
      // before the test goes offline.
      await expect.poll(() => storedKeys(page)).toContain('last:rooms');
      await openFromMenu(page, 'Home');
    },
  },
];

for (const { entry, screen, showsList, fetch, prepare } of LIST_SCREENS) {
  test(`"${entry}" shows its last answer under the offline line, and loads once back`, async ({
    page,
    context,
  }) => {
    // A person of their own: the journeys' many logins as Anna would reach the login limit.
    const person = await addPerson({ withPassword: true });
    // Runs before the login, so that the first online load already contains what was prepared.
    // Rows without prepare skip it.
    await prepare?.(person);
    await loginAs(page, { email: person.email, password: person.password ?? '' });
    await fetch(page);
    // A locator is looked up anew at each check, so it can be made before the screen is open and
    // stays usable after the network returns.
    const line = shown(page, screen).locator('app-offline-line');

    await context.setOffline(true);
    await openFromMenu(page, entry);
    await expect(line).toHaveText(OFFLINE_LINE);
    await showsList(page);
    await expect(shown(page, screen).locator('app-load-failed')).toHaveCount(0);
    // The accessibility check and the screenshot should see the page at rest and not halfway
    // through a transition.
    await waitUntilSettled(page);
    await expectAccessible(page, `"${entry}" offline`);
    await page.screenshot({ path: test.info().outputPath(`${screen}-offline.png`) });

    await context.setOffline(false);
    // As with the news, the test does not navigate here; the open screen has to notice the
    // network.
    await expect(line).toHaveCount(0);
    await showsList(page);
  });
}

test('the photos of the directory offline are the placeholder, never a broken image', async ({
  page,
  context,
}) => {
  const person = await addPerson({ withPassword: true });
  await loginAs(page, { email: person.email, password: person.password ?? '' });
  await openFromMenu(page, "Collega's");
  const photos = shown(page, 'app-collegas').locator('img.photo');
  // The directory is seen online first, so that there is an answer to show offline.
  await expect(photos.first()).toBeVisible();

  await context.setOffline(true);
  await openFromMenu(page, 'Home');
  await openFromMenu(page, "Collega's");
  await expect(shown(page, 'app-collegas').locator('app-offline-line')).toHaveText(OFFLINE_LINE);
  // An empty set of photos would pass the poll below, so at least one must be visible first.
  await expect(photos.first()).toBeVisible();
  await expect
    .poll(() =>
      photos.evaluateAll((images) =>
        images.map((image) => {
          const photo = image as HTMLImageElement;
          // A broken image is complete with a natural width of 0, and one still loading is not
          // complete yet. Both give false, and the poll goes on until no false is left.
          return photo.complete && photo.naturalWidth > 0;
        }),
      ),
    )
    .not.toContain(false);
});

test('a chat room shows its newest page under the offline line, and merges what it missed once back', async ({
  page,
  context,
  browser,
}) => {
  const group = await addChatGroup({ messages: 3 });
  const [anouk, bart] = group.members;
  await loginAs(page, { email: anouk.email, password: anouk.password });
  await openChatList(page);
  await openRoom(page, group.name);
  await expect(messageTexts(page)).toHaveText(['Bericht 1', 'Bericht 2', 'Bericht 3']);
  const line = page.locator('app-chatroom app-offline-line');
  await expect(line).toHaveCount(0);
  // The room is left while still online, so opening it again has to load its messages without a
  // network.
  await leaveRoom(page);

  await context.setOffline(true);
  await openRoom(page, group.name);
  await expect(line).toHaveText(OFFLINE_LINE);
  await expect(messageTexts(page)).toHaveText(['Bericht 1', 'Bericht 2', 'Bericht 3']);
  await waitUntilSettled(page);
  await expectAccessible(page, 'a chat room offline');
  await page.screenshot({ path: test.info().outputPath('chatroom-offline.png') });

  // The offline setting belongs to one browser context. A second context is a second phone that
  // stays online and has a login of its own.
  const bartsPage = await (await newPhoneContext(browser)).newPage();
  await loginAs(bartsPage, { email: bart.email, password: bart.password });
  await openChatList(bartsPage);
  await openRoom(bartsPage, group.name);
  await sendMessage(bartsPage, 'Intussen verstuurd');
  // The message has to be on the colleague's screen before the first phone goes back online, or
  // there might be nothing to merge yet.
  await expect(messageRow(bartsPage, 'Intussen verstuurd')).toHaveCount(1);

  await context.setOffline(false);
  await expect(line).toHaveCount(0);
  // A list of texts is compared in number and order, so this fails on a lost message, a repeated
  // one or one in the wrong place.
  await expect(messageTexts(page)).toHaveText([
    'Bericht 1',
    'Bericht 2',
    'Bericht 3',
    'Intussen verstuurd',
  ]);
});

test("the next person on the device never sees the previous person's kept lists", async ({
  page,
  context,
}) => {
  const group = await addChatGroup({ messages: 0 });
  const [anouk] = group.members;
  await loginAs(page, { email: anouk.email, password: anouk.password });
  await openChatList(page);
  // Seeing the group online puts it in the first person's kept list, which is what must not turn
  // up later.
  await expect(groupCard(page, group.name)).toBeVisible();
  const menu = await openSideMenu(page);
  await menu.getByText('Logout', { exact: true }).click();
  // The logout is done once the landing screen shows and the session has left the store;
  // a reload before that would find the first person still signed in.
  await expectLandingScreen(page);
  await expect.poll(() => storedKeys(page)).not.toContain('token');

  const next = await addPerson({ withPassword: true });
  await submitLogin(page, next.email, next.password ?? '');
  await expectHomeScreen(page);
  // The network goes off before the new person has opened the chat list, so there is no earlier
  // answer of their own to fall back on.
  await context.setOffline(true);
  await openChatList(page);
  // The failure message comes first, as it shows that the load has ended. Only then do the two
  // absence checks below mean anything.
  await expect(page.locator('app-chats app-load-failed')).toBeVisible();
  await expect(groupCard(page, group.name)).toHaveCount(0);
  await expect(page.locator('app-chats app-offline-line')).toHaveCount(0);
});
