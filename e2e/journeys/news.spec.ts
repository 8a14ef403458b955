/*
 * Publishes news items and follows them from the list into the article dialog, first with ordinary
 * content and then with markup that tries to run code. Items get a fresh key in their title, so a
 * card can be found among those of other tests. The last test replaces the server's answer, so
 * that the app alone has to keep the markup from running.
 */
import { expect, test, type Page } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { newsKey, publishNews, unpublishNews } from '../support/content';
import { HOSTILE_MARKUP, watchForRunningCode } from '../support/hostile-markup';
import { activeAnna } from '../support/people';
import { loginAs, openFromMenu } from '../support/screens';

/**
 * Matches on part of the card's text, so the title passed in has to be unique in the list.
 */
function newsCard(page: Page, title: string) {
  return page.locator('app-news ion-card').filter({ hasText: title });
}

test('the news list shows published items, and an item opens its article', async ({ page }) => {
  const kerst = {
    key: newsKey(),
    title: `Kerstborrel ${newsKey()}`,
    introtext: '<p>Vrijdag om <strong>16:00</strong> in de lobby.</p>',
    content: '<p>Met warme chocomelk.</p><ul><li>Neem een collega mee</li></ul>',
    image: 'news/kerst-e2e.jpg',
    publish_date: '2020-03-05',
  };
  // The same item but for key and title. It is published first and then withdrawn, so its absence
  // from the list can only be due to the withdrawal.
  const concept = { ...kerst, key: newsKey(), title: `Concept ${newsKey()}` };
  await publishNews(kerst);
  await publishNews(concept);
  await unpublishNews(concept.key);

  await loginAs(page, activeAnna);
  await openFromMenu(page, 'Nieuws');

  const card = newsCard(page, kerst.title);
  await expect(card).toBeVisible();
  // The stored date 2020-03-05 is shown day first, as 05-03-2020.
  await expect(card.getByText('05-03-2020', { exact: true })).toBeVisible();
  await expect(card.getByText('Vrijdag om 16:00 in de lobby.')).toBeVisible();
  // The card carries the introduction only; the content belongs to the article.
  await expect(card.getByText('Met warme chocomelk.')).toHaveCount(0);
  await expect(card.locator('img')).toHaveJSProperty('complete', true);
  // A picture that failed to load also counts as complete, so a natural width above zero is what
  // proves that it was decoded.
  expect(
    await card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  // Checked after the other card is visible: on a list still loading, this count would be zero for
  // the wrong reason.
  await expect(newsCard(page, concept.title)).toHaveCount(0);
  await expectAccessible(page, 'the news list');

  await card.getByRole('button', { name: 'Lees meer >' }).click();
  const dialog = page.locator('ion-modal');
  await expect(dialog.locator('ion-title')).toHaveText('Nieuws');
  await expect(dialog.getByText(kerst.title, { exact: true })).toBeVisible();
  await expect(dialog.getByText('05-03-2020', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Neem een collega mee')).toBeVisible();
  await expectAccessible(page, 'the news article');

  await dialog.getByRole('button', { name: 'Terug' }).click();
  // The first dialog has to be gone, or the check after the click on the picture could find the
  // text in the old one.
  await expect(dialog).toHaveCount(0);
  // The picture opens the same article.
  await card.locator('img').click();
  await expect(page.locator('ion-modal').getByText('Met warme chocomelk.')).toBeVisible();
});

test('a news item holding a script, an onerror picture and a script link only shows its text', async ({
  page,
}) => {
  const title = `Veiligheid ${newsKey()}`;
  await publishNews({
    key: newsKey(),
    title,
    introtext: HOSTILE_MARKUP,
    content: HOSTILE_MARKUP,
    publish_date: '2026-12-23',
  });
  await loginAs(page, activeAnna);
  // The watch starts before the news opens, so it is in place when the markup is first rendered.
  const watch = watchForRunningCode(page);

  await openFromMenu(page, 'Nieuws');
  const card = newsCard(page, title);
  await expect(card.getByText('Zichtbare tekst')).toBeVisible();
  // The forced click skips the checks on whether the element can receive it. It lands inside the
  // card, and the article is expected to open after it.
  await card.getByText('Klik hier').click({ force: true });
  // Introduction and content hold the same markup, and the article shows both, hence two matches.
  await expect(page.locator('ion-modal').getByText('Klik hier')).toHaveCount(2);
  await page.locator('ion-modal').getByText('Klik hier').first().click();

  // The article is still there after the click on the link, so the page has not moved away.
  await expect(page.locator('ion-modal').getByText('Zichtbare tekst')).toHaveCount(2);
  watch.expectNothingRan();
});

test('markup from a server that does not clean it still runs nothing in the app', async ({
  page,
}) => {
  const title = `Van elders ${newsKey()}`;
  await loginAs(page, activeAnna);
  const watch = watchForRunningCode(page);
  // Another server of the same interface may send markup as it was typed.
  await page.route('**/news/app', (route) =>
    route.fulfill({
      json: [
        {
          id: 1,
          title,
          introtext: HOSTILE_MARKUP,
          content: HOSTILE_MARKUP,
          image: '',
          publish_date: '2026-12-23',
          published: '1',
        },
      ],
    }),
  );

  await openFromMenu(page, 'Nieuws');
  const card = newsCard(page, title);
  await expect(card.getByText('Zichtbare tekst')).toBeVisible();
  await card.getByRole('button', { name: 'Lees meer >' }).click();
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByText('Zichtbare tekst')).toHaveCount(2);
  await dialog.getByText('Klik hier').first().click();

  // The text alone would not show whether the elements survived. The i flag makes the match on the
  // link's scheme ignore upper and lower case.
  await expect(dialog.locator('script, [onerror], a[href^="javascript:" i]')).toHaveCount(0);
  watch.expectNothingRan();
});
