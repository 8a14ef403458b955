/*
 * Runs the rendered chats page against a fake chat service whose answers the tests settle by hand,
 * so the order in which answers and failures arrive is part of each scenario. `setup` renders the
 * page and returns the handles; a test enters the page, resolves or rejects `answers[n]`, lets
 * `settle` run callbacks and rendering, and then reads the DOM through `cards` and `status`. The
 * index in `answers` is the order of the requests. The nested group first puts kept groups in the
 * store, to show what stands in for a missing answer. Time moves only when a test advances it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { UserRecord, WireId } from '@brivanto/contract';
import { describe, expect, it, vi } from 'vitest';
import type { ChatgroupListItem } from '../../../providers/chats/chat-records';
import { Chats } from '../../../providers/chats/chats';
import { GlobalProvider } from '../../../providers/global/global';
import { SessionProvider } from '../../../providers/session/session';
import { deferred, type Deferred } from '../../../testing/deferred';
import { holdKept } from '../../../testing/kept-answers';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderPage } from '../../../testing/render-page';
import { ChatroomOpening } from '../chatroom/chatroom-opening';
import { LOAD_FAILED_TEXT } from '../../shared/load-failed.component';
import { ChatsPage } from './chats.page';

const anna = { id: 12, name: 'Anna', avatar: 'users/anna.jpg' } as UserRecord;

/**
 * Entering is left to the test, because the page loads on entry and not on creation. With `known:
 * false` the session gets no user, so the page has no id to load for.
 */
async function setup(options: { known: boolean } = { known: true }) {
  const answers: Deferred<ChatgroupListItem[]>[] = [];
  const chats = {
    getAllChatsForUser: vi.fn((_id: WireId) => {
      // A call gets its own open promise, stored in call order. Two entries leave `answers[0]` and
      // `answers[1]` open, and a test may settle the second before the first.
      const answer = deferred<ChatgroupListItem[]>();
      answers.push(answer);
      return answer.promise;
    }),
  };
  const doubles = pageDoubles();
  const fixture = renderPage(ChatsPage, [
    ...doubles.providers,
    { provide: Chats, useValue: chats },
  ]);
  const global = TestBed.inject(GlobalProvider);
  const session = TestBed.inject(SessionProvider);
  // Done before the first entry, so that `ionViewWillEnter` finds id 12 and sends its request at
  // once.
  if (options.known) session.takeUser(anna);
  const opening = TestBed.inject(ChatroomOpening);
  const enter = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
  };
  return { fixture, chats, answers, global, session, opening, enter, ...doubles };
}

/**
 * Advancing by 0 ms still runs waiting promise callbacks, so a settled answer reaches the page's
 * signals before `detectChanges` renders them. Rendering first would show the state from before
 * the answer.
 */
async function settle(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
  await fixture.whenStable();
}

function cards(fixture: ComponentFixture<unknown>): HTMLElement[] {
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-card'));
}

/**
 * Gives undefined when no status element is rendered; the tests use that to see that neither the
 * failure text nor the offline line is shown.
 */
function status(fixture: ComponentFixture<unknown>): string | undefined {
  return (fixture.nativeElement as HTMLElement)
    .querySelector('[role="status"]')
    ?.textContent?.trim();
}

useFakeTimersEachTest();

describe('ChatsPage', () => {
  it("loads nothing on creation and the user's groups on every entry", async () => {
    const { chats, enter } = await setup();
    expect(chats.getAllChatsForUser).not.toHaveBeenCalled();
    await enter();
    // A second entry has to ask again: having a list already is no reason to skip the request.
    await enter();
    expect(chats.getAllChatsForUser.mock.calls).toEqual([[12], [12]]);
  });

  it('entered before the signed-in person is known, loads once they are', async () => {
    const { fixture, chats, session, enter } = await setup({ known: false });
    await enter();
    expect(chats.getAllChatsForUser).not.toHaveBeenCalled();
    session.takeUser(anna);
    await settle(fixture);
    // The avatar changes while the id stays 12. The waiting load has already been made up for, so
    // this change must not start another; one call in all is expected.
    session.takeAvatar('users/new.jpg');
    await settle(fixture);
    expect(chats.getAllChatsForUser.mock.calls).toEqual([[12]]);
  });

  it('shows a card per group, "onbekend" without a name, and badges for unread counts', async () => {
    const { fixture, answers, global, enter } = await setup();
    await enter();
    // Amounts arrive as text, number, null or not at all. Those above zero give a badge: '12' and
    // 2 do, while 0, '0', null and a missing amount do not. The total is the sum of numbers, 12 +
    // 2 = 14, so the text '12' has to be converted before adding.
    answers[0].resolve([
      { id: 1, name: 'Algemeen', amount: '12' },
      { id: 2, name: '', amount: 0 },
      { id: 3, amount: '0' },
      { id: 4, name: 'Lunch', amount: null },
      { id: 5, name: 'Borrel' },
      { id: 6, name: 'Fiets', amount: 2 },
    ]);
    await settle(fixture);
    expect(cards(fixture).map((card) => card.querySelector('strong')?.textContent)).toEqual([
      'Algemeen',
      'onbekend',
      'onbekend',
      'Lunch',
      'Borrel',
      'Fiets',
    ]);
    expect(
      cards(fixture).map((card) => card.querySelector('ion-badge')?.textContent?.trim()),
    ).toEqual(['12 ongelezen', undefined, undefined, undefined, undefined, '2 ongelezen']);
    expect(global.totalChats()).toBe(14);
  });

  it('sets the unread total to 0 for an answer without groups', async () => {
    const { fixture, answers, global, enter } = await setup();
    // Starting from 5 makes the 0 at the end proof that the empty answer set the total.
    global.totalChats.set(5);
    await enter();
    answers[0].resolve([]);
    await settle(fixture);
    expect(cards(fixture)).toEqual([]);
    expect(global.totalChats()).toBe(0);
    expect(status(fixture)).toBeUndefined();
  });

  it('says so when nothing could be loaded, until a load succeeds', async () => {
    const { fixture, answers, enter } = await setup();
    await enter();
    answers[0].reject(new Error('offline'));
    await settle(fixture);
    expect(status(fixture)).toBe('De lijst kon niet worden geladen.');
    // The new entry makes its own request, `answers[1]`. Its success has to take away the line
    // that the first failure put up.
    await enter();
    answers[1].resolve([{ id: 1, name: 'Algemeen', amount: 0 }]);
    await settle(fixture);
    expect(cards(fixture)).toHaveLength(1);
    expect(status(fixture)).toBeUndefined();
  });

  it('keeps the list and the total when a load fails; the last answer wins', async () => {
    const { fixture, answers, global, enter } = await setup();
    await enter();
    answers[0].resolve([{ id: 1, name: 'Algemeen', amount: 3 }]);
    await settle(fixture);
    await enter();
    await enter();
    // Two requests are open here. The newest, `answers[2]`, is answered first and brings the total
    // from 3 to 1; then the older `answers[1]` fails. That late failure must neither empty the
    // list nor change the total.
    answers[2].resolve([{ id: 1, name: 'Algemeen', amount: 1 }]);
    answers[1].reject(new Error('offline'));
    await settle(fixture);
    expect(cards(fixture)).toHaveLength(1);
    expect(global.totalChats()).toBe(1);
  });

  it('opens a room forward with every parameter, the title as received, and itself as parent', async () => {
    const { fixture, answers, opening, navCtrl, enter } = await setup();
    await enter();
    // The id is text and the name is missing. The room must get both as they came, '9' and
    // undefined, although the card shows "onbekend" for such a group.
    answers[0].resolve([{ id: '9', amount: 0 }]);
    await settle(fixture);
    cards(fixture)[0].click();
    expect(navCtrl.navigateForward).toHaveBeenCalledExactlyOnceWith('/chatroom');
    // The parameters do not travel in the route, which is just `/chatroom`; they wait in the
    // opening until they are taken.
    expect(opening.take()).toEqual({
      key: '9',
      title: undefined,
      usersKey: 12,
      username: 'Anna',
      avatar: 'users/anna.jpg',
      parent: fixture.componentInstance,
    });
  });

  it('closes the pull indicator 2000 ms after the pull, answered or not', async () => {
    const { fixture, chats } = await setup();
    const complete = vi.fn(async () => undefined);
    const refresher = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher')!;
    // The fake goes onto the element itself, because closing the indicator means calling
    // `complete` on the refresher. The event sent below takes the place of the pull gesture.
    Object.assign(refresher, { complete });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    // After 1999 ms the request is out and still unanswered, and the indicator is still open; one
    // more millisecond closes it. The time runs from the pull, not from the answer.
    await settle(fixture, 1999);
    expect(chats.getAllChatsForUser).toHaveBeenCalledTimes(1);
    expect(complete).not.toHaveBeenCalled();
    await settle(fixture, 1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  describe('without an answer from the server', () => {
    // Built from local date parts, month 0 being January, so that it reads 08:05 in whatever time
    // zone the tests run.
    const KEPT_AT = new Date(2027, 0, 1, 8, 5).getTime();
    const kept = [{ id: 1, name: 'Algemeen', amount: 2 }];

    async function offline(keptGroups: ChatgroupListItem[] | undefined) {
      // The groups are stored under Anna's id before the entry, so they are present when the
      // request fails. `undefined` leaves her without kept groups. The request is still open on
      // return, and the test decides how it ends.
      const page = await setup();
      holdKept(
        page.store,
        anna.id,
        keptGroups ? { chatgroups: { value: keptGroups, at: KEPT_AT } } : {},
      );
      await page.enter();
      return page;
    }

    // Status 0 is how Angular reports that no response came, and it brings back the kept groups
    // with their time. A 500 is a response: groups are kept in that case too, but the list stays
    // empty and the failure text shows.
    it.each<[string, unknown, ChatgroupListItem[] | undefined, string[], string | undefined]>([
      [
        'no answer',
        new HttpErrorResponse({ status: 0 }),
        kept,
        ['Algemeen'],
        'Offline - bijgewerkt om 08:05',
      ],
      [
        'no answer and nothing kept',
        new HttpErrorResponse({ status: 0 }),
        undefined,
        [],
        LOAD_FAILED_TEXT,
      ],
      ['a refusal', new HttpErrorResponse({ status: 500 }), kept, [], LOAD_FAILED_TEXT],
    ])('after %s shows %j', async (_case, failure, keptGroups, names, line) => {
      const { fixture, answers } = await offline(keptGroups);
      answers[0].reject(failure);
      await settle(fixture);
      expect(cards(fixture).map((card) => card.querySelector('strong')?.textContent)).toEqual(
        names,
      );
      expect(status(fixture)).toBe(line);
    });

    it('loads again when the network returns, and the line goes', async () => {
      const { fixture, answers, chats } = await offline(kept);
      answers[0].reject(new HttpErrorResponse({ status: 0 }));
      await settle(fixture);
      // The browser's `online` event has to start a load without a new entry, which makes the
      // second request `answers[1]`.
      window.dispatchEvent(new Event('online'));
      await settle(fixture);
      expect(chats.getAllChatsForUser).toHaveBeenCalledTimes(2);
      answers[1].resolve([
        { id: 1, name: 'Algemeen', amount: 0 },
        { id: 2, name: 'Lunch' },
      ]);
      await settle(fixture);
      expect(cards(fixture)).toHaveLength(2);
      expect(status(fixture)).toBeUndefined();

      // Once the page has been left, the same event must not load any more, so the count stays at
      // 2.
      fixture.componentInstance.ionViewWillLeave();
      window.dispatchEvent(new Event('online'));
      await settle(fixture);
      expect(chats.getAllChatsForUser).toHaveBeenCalledTimes(2);
    });

    it('never puts the kept groups over a later answer', async () => {
      const { fixture, answers, enter } = await offline(kept);
      await enter();
      answers[1].resolve([{ id: 2, name: 'Lunch' }]);
      // Alone, this failure would bring "Algemeen" back from the store. It belongs to the older
      // request and comes after the newer answer, so it must change nothing.
      answers[0].reject(new HttpErrorResponse({ status: 0 }));
      await settle(fixture);
      expect(cards(fixture).map((card) => card.querySelector('strong')?.textContent)).toEqual([
        'Lunch',
      ]);
      expect(status(fixture)).toBeUndefined();
    });
  });
});
