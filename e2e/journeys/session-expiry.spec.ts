/*
 * Deactivates a logged-in member from the command line while the app stays open, then navigates
 * and expects the app to drop the login: one toast, the landing screen and no stored token.
 */
import { runAdmin } from '../support/admin';
import { addChatGroup } from '../support/chat-group';
import { groupCard, openChatList } from '../support/chat-screens';
import { storedKeys } from '../support/local-store';
import { expectLandingScreen, loginAs, openFromMenu, toast } from '../support/screens';
import { dataDir } from '../support/settings';
import { expect, test } from '../support/test';

test('a login that the operator ends opens the landing screen with a word of why', async ({
  page,
}) => {
  const group = await addChatGroup({ messages: 1 });
  const person = group.members[0]!;
  await loginAs(page, person);
  await openChatList(page);
  await expect(groupCard(page, group.name)).toBeVisible();

  await runAdmin(dataDir(), ['deactivate', person.email]);
  await openFromMenu(page, 'Home');

  await expect(toast(page, 'Uw sessie is verlopen. Log opnieuw in.')).toHaveCount(1);
  await expect(toast(page, 'Uw sessie is verlopen. Log opnieuw in.')).toBeVisible();
  await expectLandingScreen(page);
  // The keys are read once, without retrying, so this has to follow the landing screen check.
  expect(await storedKeys(page)).not.toContain('token');
});
