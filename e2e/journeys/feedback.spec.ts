/*
 * Sends a remark through the feedback form and follows it to two places: back into the form when
 * the screen is opened again, and into the operator export as JSON and as CSV. A random part in
 * the remark keeps the form check and the JSON check from matching an earlier run.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { exportFeedback } from '../support/content';
import { activeAnna } from '../support/people';
import { loginAs, openFromMenu } from '../support/screens';

test('feedback is thanked for, comes back as a form, and is in the operator export', async ({
  page,
}) => {
  // The comma and the double quotes are there for the CSV check at the end, as both force quoting
  // in that format.
  const remark = `De lift is traag, "echt" (${randomUUID().slice(0, 8)})`;
  await loginAs(page, activeAnna);
  await openFromMenu(page, 'Feedback');

  await expect(page.getByText('Geef uw feedback over de app of een chatbericht')).toBeVisible();
  await expectAccessible(page, 'the feedback form');
  await page.getByPlaceholder('Type hier uw opmerking').fill(remark);
  await page.getByRole('button', { name: 'Verstuur' }).click();
  await expect(page.getByText('Bedankt voor je feedback', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Type hier uw opmerking')).toHaveCount(0);
  await expectAccessible(page, 'the feedback thanks');

  await openFromMenu(page, 'Home');
  await openFromMenu(page, 'Feedback');
  await expect(page.getByPlaceholder('Type hier uw opmerking')).toHaveValue(remark);

  const exported = JSON.parse(await exportFeedback('json')) as Record<string, unknown>[];
  expect(exported).toContainEqual(
    expect.objectContaining({ feedback: remark, email: activeAnna.email, name: activeAnna.name }),
  );
  // Inside a quoted CSV field a quote is doubled, so "echt" must come out as ""echt"". The
  // expected text stops before the random part.
  expect(await exportFeedback('csv')).toContain(`"De lift is traag, ""echt""`);
});
