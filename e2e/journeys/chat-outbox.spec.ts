/*
 * Checks what the sender sees and what is stored when a chat message meets trouble: the phone is
 * offline, the server's answer is lost, or the server refuses. Each journey asks for a group
 * without messages, so a whole message list can be compared with one expected text. The sender's
 * row shows the state of the message; in the first two journeys, reopening the room then confirms
 * that a single copy is held.
 */
import { expect, newPhoneContext, test, type Browser, type Page } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { addChatGroup, type ChatPerson } from '../support/chat-group';
import {
  leaveRoom,
  messageRow,
  messageTexts,
  openChatList,
  openRoom,
  sendMessage,
} from '../support/chat-screens';
import { loginAs } from '../support/screens';

/**
 * Each person gets a browser context with its own login and network state, so Anouk can go offline
 * while Bart stays connected in the same room.
 */
async function inRoom(browser: Browser, person: ChatPerson, room: string): Promise<Page> {
  const page = await (await newPhoneContext(browser)).newPage();
  await loginAs(page, { email: person.email, password: person.password });
  await openChatList(page);
  await openRoom(page, room);
  return page;
}

/** What the server holds: the room opened afresh. */
async function reopen(page: Page, room: string): Promise<void> {
  await leaveRoom(page);
  await openRoom(page, room);
}

test('a message typed offline waits as "Wordt verstuurd..." and reaches the other person once', async ({
  browser,
}) => {
  const group = await addChatGroup({ messages: 0 });
  const [anouk, bart] = await Promise.all(
    group.members.map((person) => inRoom(browser, person, group.name)),
  );

  await anouk.context().setOffline(true);
  await sendMessage(anouk, 'Ik sta in de lift');
  const waiting = messageRow(anouk, 'Ik sta in de lift');
  await expect(waiting).toContainText('Wordt verstuurd...');
  await expect(anouk.locator('app-chatroom ion-textarea textarea')).toHaveValue('');
  await expectAccessible(anouk, 'the room with a message on its way');
  await anouk.screenshot({ path: test.info().outputPath('waiting-message.png') });

  await anouk.context().setOffline(false);
  // The list is compared whole, so a second copy would make two entries against one expected text
  // and fail.
  await expect(messageTexts(bart)).toHaveText(['Ik sta in de lift']);
  await expect(messageRow(anouk, 'Ik sta in de lift')).not.toContainText('Wordt verstuurd...');
  await expect(messageTexts(anouk)).toHaveText(['Ik sta in de lift']);

  await reopen(bart, group.name);
  await expect(messageTexts(bart)).toHaveText(['Ik sta in de lift']);
});

test('a send whose answer was lost is sent again with its id and stored once', async ({
  browser,
}) => {
  const group = await addChatGroup({ messages: 0 });
  const [anouk, bart] = await Promise.all(
    group.members.map((person) => inRoom(browser, person, group.name)),
  );
  const clientIds: unknown[] = [];
  let lost = 0;
  // On the first send `lost` is 0: the request is fetched, `lost` becomes 1 and the page gets a
  // connection error. The second send finds 1 and goes on to the server.
  await anouk.route(/\/chatgroups\/new\/chat$/, async (route) => {
    clientIds.push((route.request().postDataJSON() as { client_id?: unknown }).client_id);
    if (lost > 0) return route.continue();
    // The server stores it; the answer never reaches the phone.
    lost += 1;
    await route.fetch();
    return route.abort('connectionreset');
  });

  await sendMessage(anouk, 'Niet twee keer');
  await expect(messageRow(anouk, 'Niet twee keer')).toContainText('Wordt verstuurd...');
  // Nothing here prompts the second send; the page makes it by itself, so the wait runs up to 20
  // seconds.
  await expect(messageRow(anouk, 'Niet twee keer')).not.toContainText('Wordt verstuurd...', {
    timeout: 20_000,
  });
  expect(clientIds).toHaveLength(2);
  expect(clientIds[1]).toBe(clientIds[0]);
  // Two absent ids would also equal each other, so the shape is checked too: 36 characters, hex
  // digits and hyphens.
  expect(clientIds[0]).toEqual(expect.stringMatching(/^[0-9a-f-]{36}$/));

  await reopen(bart, group.name);
  await expect(messageTexts(bart)).toHaveText(['Niet twee keer']);
  await reopen(anouk, group.name);
  await expect(messageTexts(anouk)).toHaveText(['Niet twee keer']);
});

test('a refused message stays as "Niet verstuurd" with its text until it is thrown away', async ({
  browser,
}) => {
  const group = await addChatGroup({ messages: 0 });
  const anouk = await inRoom(browser, group.members[0], group.name);
  // Answered inside the browser, so the refusal does not depend on the server's own checks.
  await anouk.route(/\/chatgroups\/new\/chat$/, (route) =>
    route.fulfill({ status: 422, json: { message: 'chattime is not a date and time.' } }),
  );

  await sendMessage(anouk, 'Dit komt niet aan');
  const refused = messageRow(anouk, 'Dit komt niet aan');
  await expect(refused).toContainText('Niet verstuurd');
  await expectAccessible(anouk, 'the room with a refused message');
  await anouk.screenshot({ path: test.info().outputPath('refused-message.png') });

  await refused.getByRole('button', { name: 'Weggooien' }).click();
  await expect(refused).toHaveCount(0);
});
