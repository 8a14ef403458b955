/*
 * Checks the news screen from its rendered cards: which records appear, what a tap opens, and what
 * stays visible when a load fails. The page loads once when it is created and again on each entry,
 * so the tests line up their answers by load: the first belongs to the render, the next to
 * `enter`. The last group works with answers kept in the store, and covers the offline line, the
 * reload when the network returns and the order in which overlapping loads may settle.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { ComponentFixture } from '@angular/core/testing';
import type { NewsRecord } from '@brivanto/contract';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';
import { News } from '../../../providers/news/news';
import { element } from '../../../testing/dom';
import { deferred, type Deferred } from '../../../testing/deferred';
import { holdKept } from '../../../testing/kept-answers';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderPage } from '../../../testing/render-page';
import { NewsModalPage } from '../news-modal/news-modal.page';
import { NewsPage } from './news.page';
import { REFRESH_INDICATOR_MS } from '../../shared/pull-to-refresh';

/**
 * The prefix expected before a record's relative image path.
 */
const STORAGE = 'http://127.0.0.1:8000/storage/';
const EMPTY_TEXT = 'Er zijn momenteel geen nieuwsberichten.';

/**
 * The title returns in the lead and the image path, so a card can be recognised by any of the
 * three. Only `published` decides whether it is shown; `content` belongs to the article and must
 * stay out of the list.
 */
function record(title: string, published: NewsRecord['published']): NewsRecord {
  return {
    id: 1,
    title,
    introtext: `<p>Over ${title}</p>`,
    content: '<p>Lang verhaal</p>',
    image: `news/${title}.jpg`,
    publish_date: '2020-03-05',
    published,
  };
}

/**
 * Hands out `answers` one per load, in order, and an empty list once they run out. The first is
 * used up during the render, so a test that enters the page afterwards gets the second.
 */
async function setup(answers: NewsRecord[][]) {
  const news = {
    getNews: vi.fn<() => Promise<NewsRecord[]>>(async () => answers.shift() ?? []),
  };
  const dialog = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async () => dialog) };
  const fixture = renderPage(NewsPage, [
    ...pageDoubles().providers,
    { provide: News, useValue: news },
    { provide: ModalController, useValue: modalCtrl },
  ]);
  await settle(fixture);
  return { fixture, news, modalCtrl, dialog };
}

/**
 * Lets pending promises finish by moving the fake clock 0 ms, then renders what they set. Without
 * the second step the DOM would still show the state from before the answer.
 */
async function settle(fixture: ComponentFixture<unknown>) {
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

/**
 * Starts a further load, as the one from creation has already been made.
 */
async function enter(fixture: ComponentFixture<NewsPage>) {
  fixture.componentInstance.ionViewWillEnter();
  await settle(fixture);
}

const host = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
const titles = (fixture: ComponentFixture<unknown>) =>
  Array.from(host(fixture).querySelectorAll('.news-title')).map((title) =>
    title.textContent?.trim(),
  );

useFakeTimersEachTest();

describe('NewsPage', () => {
  it('shows an item whose published is 1 by value, and hides the others', async () => {
    // Only the first three are 1 by value. The comparison is strict, so the number 2 and the text
    // ' 1' with its leading space stay hidden, as does a record without the field.
    const values: NewsRecord['published'][] = [1, '1', true, 0, '0', false, undefined, 2, ' 1'];
    const news = values.map((published, index) => record(`bericht-${index}`, published));

    const { fixture } = await setup([news]);

    // The titles carry the index in `values`, so this also shows that the order is kept.
    expect(titles(fixture)).toEqual(['bericht-0', 'bericht-1', 'bericht-2']);
    expect(host(fixture).textContent).not.toContain(EMPTY_TEXT);
  });

  it('shows one card with the empty text for an empty answer, and nothing when all are hidden', async () => {
    // The second answer holds one record that is not published. The list is then not empty
    // although no card is left to draw, and the empty text must not appear for it.
    const { fixture } = await setup([[], [record('concept', 0)]]);
    expect(host(fixture).querySelectorAll('ion-card')).toHaveLength(1);
    expect(host(fixture).textContent).toContain(EMPTY_TEXT);

    await enter(fixture);

    expect(host(fixture).querySelectorAll('ion-card')).toHaveLength(0);
    expect(host(fixture).textContent).not.toContain(EMPTY_TEXT);
  });

  it('shows picture, date, title, lead and button in the order the server sent them', async () => {
    const { fixture } = await setup([[record('kerst', 1), record('fiets', '1')]]);

    expect(titles(fixture)).toEqual(['kerst', 'fiets']);
    const card = element(fixture, 'ion-card');
    // The record holds only 'news/kerst.jpg'; the page puts the storage address in front.
    expect(card.querySelector('img')!.getAttribute('src')).toBe(`${STORAGE}news/kerst.jpg`);
    expect(card.querySelector('.news-date')!.textContent!.trim()).toBe('05-03-2020');
    expect(card.querySelector('.rich-text')!.innerHTML).toBe('<p>Over kerst</p>');
    expect(card.querySelector('ion-button')!.textContent!.trim()).toBe('Lees meer >');
    // The full text is for the article alone.
    expect(card.textContent).not.toContain('Lang verhaal');
  });

  it('loads when it is created and again on every entry, keeping the list on a failure', async () => {
    const { fixture, news } = await setup([[record('eerst', 1)]]);
    expect(news.getNews).toHaveBeenCalledTimes(1);

    // Rejects a single load, the one made by this entry; the list from creation has to survive it.
    news.getNews.mockRejectedValueOnce(new Error('offline'));
    await enter(fixture);
    expect(news.getNews).toHaveBeenCalledTimes(2);
    expect(titles(fixture)).toEqual(['eerst']);

    news.getNews.mockResolvedValueOnce([record('daarna', true)]);
    await enter(fixture);
    expect(titles(fixture)).toEqual(['daarna']);
  });

  it('says that the news failed to load instead of claiming there is none', async () => {
    // With no answers lined up the load at creation gives an empty list, so there are no earlier
    // items that could hide the failure message.
    const { fixture, news } = await setup([]);
    news.getNews.mockRejectedValueOnce(new Error('offline'));
    await enter(fixture);
    const status = () => host(fixture).querySelector('[role="status"]')?.textContent?.trim();
    expect(status()).toBe('De lijst kon niet worden geladen.');
    expect(host(fixture).querySelector('ion-card')).toBeNull();

    // An empty answer after the failure tells the two states apart: the message goes and the empty
    // card takes its place.
    news.getNews.mockResolvedValueOnce([]);
    await enter(fixture);
    expect(status()).toBeUndefined();
    expect(host(fixture).querySelector('ion-card')?.textContent?.trim()).toBe(
      'Er zijn momenteel geen nieuwsberichten.',
    );
  });

  it.each([
    ['the button', 'ion-button'],
    ['the picture', 'img'],
    ['the title', '.news-title'],
  ])('opens the article of the record tapped through %s', async (_what, selector) => {
    // The hidden record comes first on purpose. The tapped card is the first on screen but stands
    // at position 1 in the full list, so counting only the visible cards would open 'concept'.
    const hidden = record('concept', 0);
    const shown = record('kerst', 1);
    const { fixture, modalCtrl, dialog } = await setup([[hidden, shown]]);

    element(fixture, `ion-card ${selector}`).click();
    // The article's code is loaded on demand.
    await vi.waitFor(() => expect(dialog.present).toHaveBeenCalled());

    // The article receives the very record that was tapped, not a position or an id.
    expect(modalCtrl.create).toHaveBeenCalledExactlyOnceWith({
      component: NewsModalPage,
      componentProps: { news: shown },
    });
    expect(dialog.present).toHaveBeenCalledTimes(1);
  });

  it('loads on a pull and closes the indicator 2000 ms later, answered or not', async () => {
    const { fixture, news } = await setup([[]]);
    const complete = vi.fn(async () => undefined);
    // A promise that never settles stands for a server that does not answer, so the indicator can
    // only close by the timer.
    news.getNews.mockReturnValueOnce(new Promise(() => undefined));

    const refresher = element<HTMLIonRefresherElement>(fixture, 'ion-refresher');
    refresher.complete = complete;
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    // One load from creation and one from the pull, which starts at once, before any time passes.
    expect(news.getNews).toHaveBeenCalledTimes(2);
    // One millisecond short of the delay the indicator must still be open; the next one closes it.
    await vi.advanceTimersByTimeAsync(REFRESH_INDICATOR_MS - 1);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('shows the text of server markup with nothing that could run', async () => {
    // Carries script in three forms: an element, an event attribute and a link address.
    const hostile = {
      ...record('hostile', 1),
      introtext:
        '<p>Zichtbaar<script>window.ran = true</script></p>' +
        '<img src="x.png" onerror="window.ran = true">' +
        '<a href="javascript:window.ran = true">link</a>',
    };
    const { fixture } = await setup([[hostile]]);

    const text = element(fixture, '.rich-text');
    // The words of the paragraph and the link remain, while the script loses its text along with
    // its element. Had only the tags been dropped, 'window.ran = true' would stand in between.
    expect(text.textContent).toBe('Zichtbaarlink');
    expect(text.querySelector('script')).toBeNull();
    expect(text.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    // Asks only that the address no longer starts with the script scheme, so a rewritten address
    // passes as well.
    expect(text.querySelector('a')!.getAttribute('href')).not.toMatch(/^javascript:/i);
  });

  describe('without an answer from the server', () => {
    // Built from local time, so that the line reads 09:07 in whatever time zone the tests run.
    const KEPT_AT = new Date(2027, 0, 1, 9, 7).getTime();

    // Renders and enters the page while both loads fail with `failure`. With `kept` left undefined
    // the store holds no earlier answer.
    async function setupOffline(failure: HttpErrorResponse, kept: NewsRecord[] | undefined) {
      const news = { getNews: vi.fn<() => Promise<NewsRecord[]>>() };
      // Two rejections, one for the load at creation and one for the entry. A test that expects a
      // third load lines up its own answer.
      news.getNews.mockRejectedValueOnce(failure).mockRejectedValueOnce(failure);
      const doubles = pageDoubles();
      holdKept(doubles.store, 7, kept ? { news: { value: kept, at: KEPT_AT } } : {});
      const fixture = renderPage(NewsPage, [
        ...doubles.providers,
        { provide: News, useValue: news },
        { provide: ModalController, useValue: {} },
      ]);
      await enter(fixture);
      return { fixture, news };
    }

    const offlineLine = (fixture: ComponentFixture<unknown>) =>
      host(fixture).querySelector('app-offline-line')?.textContent?.trim();

    it("shows the last answer under the offline line, and the server's once back", async () => {
      // Status 0 is how Angular reports a request that got no response, the one kind of failure
      // here for which the kept answer may step in.
      const { fixture, news } = await setupOffline(new HttpErrorResponse({ status: 0 }), [
        record('Kerstborrel', 1),
      ]);
      expect(titles(fixture)).toEqual(['Kerstborrel']);
      expect(offlineLine(fixture)).toBe('Offline - bijgewerkt om 09:07');
      // Old news under the offline line replaces the failure message; the two are not shown
      // together.
      expect(host(fixture).querySelector('app-load-failed')).toBeNull();

      // The answer must be ready before the event goes out, since the event itself starts the
      // reload.
      news.getNews.mockResolvedValueOnce([record('Nieuwjaar', 1)]);
      window.dispatchEvent(new Event('online'));
      await settle(fixture);
      expect(titles(fixture)).toEqual(['Nieuwjaar']);
      expect(offlineLine(fixture)).toBeUndefined();
    });

    // The second case has an answer in the store, yet a 500 means that the server did respond, so
    // the kept list must not cover up the refusal.
    it.each<[string, number, NewsRecord[] | undefined]>([
      ['no answer and nothing kept', 0, undefined],
      ['an answer that refused, whatever is kept', 500, [record('Kerstborrel', 1)]],
    ])('says the list failed to load after %s', async (_case, status, kept) => {
      const { fixture } = await setupOffline(new HttpErrorResponse({ status }), kept);
      expect(titles(fixture)).toEqual([]);
      expect(offlineLine(fixture)).toBeUndefined();
      expect(host(fixture).querySelector('app-load-failed')).not.toBeNull();
    });

    // Each case settles the older load in its own way, after the newer one has already been shown.
    it.each<[string, (older: Deferred<NewsRecord[]>) => void]>([
      ['fails without an answer', (older) => older.reject(new HttpErrorResponse({ status: 0 }))],
      ['answers late', (older) => older.resolve([record('Oud bericht', 1)])],
    ])('never puts a load that %s over the answer of a later one', async (_case, settleOlder) => {
      const answers = [
        deferred<NewsRecord[]>(),
        deferred<NewsRecord[]>(),
        deferred<NewsRecord[]>(),
      ];
      // Picks the promise by the number of the call: the load at creation gets `answers[0]` and
      // the entry gets `answers[1]`. That lets the test settle them in any order.
      const news = { getNews: vi.fn(() => answers[news.getNews.mock.calls.length - 1].promise) };
      const doubles = pageDoubles();
      // If the older failure were still acted on, 'Bewaard' would replace the newer list.
      holdKept(doubles.store, 7, { news: { value: [record('Bewaard', 1)], at: KEPT_AT } });
      const fixture = renderPage(NewsPage, [
        ...doubles.providers,
        { provide: News, useValue: news },
        { provide: ModalController, useValue: {} },
      ]);
      await enter(fixture);
      // The later load answers first and the older one only after the screen has settled, which is
      // the order that could overwrite new with old.
      answers[1].resolve([record('Nieuwjaar', 1)]);
      await settle(fixture);
      settleOlder(answers[0]);
      await settle(fixture);
      expect(titles(fixture)).toEqual(['Nieuwjaar']);
      expect(offlineLine(fixture)).toBeUndefined();
    });

    it("stops reloading on the network's return once the screen is left", async () => {
      const { fixture, news } = await setupOffline(new HttpErrorResponse({ status: 0 }), []);
      // Taken just before leaving, so the check does not depend on how many loads came before.
      const calls = news.getNews.mock.calls.length;
      // Leaving has to end the reaction to the network's return; the event that follows may not
      // cause another request.
      fixture.componentInstance.ionViewWillLeave();
      window.dispatchEvent(new Event('online'));
      await settle(fixture);
      expect(news.getNews).toHaveBeenCalledTimes(calls);
    });
  });
});
