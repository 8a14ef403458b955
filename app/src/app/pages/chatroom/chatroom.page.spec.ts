/*
 * Tests the chat room page against a fake live channel and fake chat calls whose answers stay open
 * until a test settles them. The setup function stores an opening, enters the room and returns
 * those open answers, so each test chooses the order in which pages, sends, resets and live events
 * arrive. Time is faked as well, because scrolling and the loader of older messages depend on
 * exact delays. The cases follow a visit from opening and paging through sending, removing and
 * leaving to reconnecting and working offline. Results are read from the rendered rows and from
 * the calls that the fakes recorded.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import {
  LiveEvent,
  type ChatMessageRecord,
  type UserRecord,
  type WireId,
} from '@brivanto/contract';
import { IonContent } from '@ionic/angular/ion-content';
import { describe, expect, it, vi } from 'vitest';
import type { OutgoingChat, PageLimit } from '../../../providers/chats/chat-records';
import { Chats } from '../../../providers/chats/chats';
import { GlobalProvider } from '../../../providers/global/global';
import { LiveChannel } from '../../../providers/live/live-channel';
import { SessionProvider } from '../../../providers/session/session';
import { deferred, type Deferred } from '../../../testing/deferred';
import { element } from '../../../testing/dom';
import { FakeLiveChannel } from '../../../testing/fake-live-channel';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { holdKept } from '../../../testing/kept-answers';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderPage } from '../../../testing/render-page';
import { ChatroomOpening, type ChatroomParams } from './chatroom-opening';
import { ChatroomPage } from './chatroom.page';

/**
 * The given fields are spread last and so override the defaults. The defaults belong to group 7,
 * the room that setup opens, and to owner 30, who is not the user.
 */
function message(id: number, fields: Partial<ChatMessageRecord> = {}): ChatMessageRecord {
  return {
    id,
    chatgroup_id: 7,
    owner_id: 30,
    message: `bericht ${id}`,
    chattime: '2020-03-05 09:07:00',
    name: 'Bas',
    avatar: 'users/bas.jpg',
    title: 'Algemeen',
    ...fields,
  };
}

/** Messages with the ids from..to, oldest first. */
function range(from: number, to: number): ChatMessageRecord[] {
  // Both ends count: range(1, 3) gives the ids 1, 2 and 3. An end one below the start gives an
  // empty list.
  return Array.from({ length: to - from + 1 }, (_, index) => message(from + index));
}

/**
 * One recorded request for a page. The limit is a pair of offset and page size, such as [20, 20],
 * and the deferred answer lets a test resolve or reject it at a chosen moment.
 */
interface PageRequest {
  key: WireId;
  limit: PageLimit | null;
  answer: Deferred<ChatMessageRecord[]>;
}

/**
 * Enters a room and returns while its first page is still unanswered: a test has to settle
 * pages[0] itself before messages can appear. Given params replace single values of the opening.
 */
async function setup(params: Partial<ChatroomParams> = {}) {
  const pages: PageRequest[] = [];
  const sends: { data: OutgoingChat; answer: Deferred<ChatMessageRecord> }[] = [];
  const resets: Deferred<unknown>[] = [];
  const chats = {
    getAllChatsForChatgroup: vi.fn((key: WireId, limit: PageLimit | null) => {
      const answer = deferred<ChatMessageRecord[]>();
      pages.push({ key, limit, answer });
      return answer.promise;
    }),
    sendChat: vi.fn((data: OutgoingChat) => {
      const answer = deferred<ChatMessageRecord>();
      sends.push({ data, answer });
      return answer.promise;
    }),
    remove: vi.fn(async () => null),
    resetNotificationAmount: vi.fn(() => {
      const answer = deferred<unknown>();
      resets.push(answer);
      return answer.promise;
    }),
  };
  const live = new FakeLiveChannel();
  const parent = { init: vi.fn() };
  const doubles = pageDoubles();
  // Scrolling is replaced by a recorded call, so tests can check when it happens and with which
  // duration.
  const scrolls = vi.spyOn(IonContent.prototype, 'scrollToBottom').mockResolvedValue(undefined);
  // At the newest message until a test scrolls it up.
  const scroller = { scrollHeight: 3000, scrollTop: 2500, clientHeight: 500 };
  // The distance to the bottom is 3000 - 2500 - 500 = 0. The same object is returned from setup,
  // so a test moves the reader simply by changing scrollTop.
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(
    scroller as unknown as HTMLElement,
  );
  TestBed.configureTestingModule({});
  const fixture = renderPage(ChatroomPage, [
    ...doubles.providers,
    { provide: Chats, useValue: chats },
    { provide: LiveChannel, useValue: live },
  ]);
  const global = TestBed.inject(GlobalProvider);
  // The opening must be stored before the page is entered, because the page takes its parameters
  // from there. Storing happens synchronously, so the navigation promise needs no waiting.
  void TestBed.inject(ChatroomOpening).open({
    key: 7,
    title: 'Algemeen',
    usersKey: 12,
    username: 'Anna',
    avatar: 'users/anna.jpg',
    parent,
    ...params,
  });
  // The test renders the page without a router outlet, so the Ionic lifecycle method has to be
  // called by hand.
  fixture.componentInstance.ionViewWillEnter();
  await settle(fixture);
  return { fixture, chats, live, parent, global, pages, sends, resets, scrolls, scroller, doubles };
}

/**
 * Moves the fake clock and renders the result. With the default of 0 ms it only lets settled
 * promises and timers that are due run, so delayed work stays pending.
 */
async function settle(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
  await fixture.whenStable();
}

/**
 * Strips the default text down to the id, so "bericht 5" becomes "5". A message with a text of its
 * own is listed by that text, as "Koffie?" is further down.
 */
function shownIds(fixture: ComponentFixture<unknown>): string[] {
  const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('app-chat-message .text');
  return Array.from(rows, (row) => row.textContent!.trim().replace('bericht ', ''));
}

/** The rows of messages not yet stored, their texts joined by single spaces. */
function queuedRows(fixture: ComponentFixture<unknown>): string[] {
  // Stored messages of the user have a sliding item, and messages of others start with their
  // author's name. What is left after both filters are the user's own unsent rows, so "Ik Wordt
  // verstuurd... Koffie?" becomes "Wordt verstuurd... Koffie?".
  const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('app-chat-message');
  return Array.from(rows)
    .filter((row) => row.querySelector('ion-item-sliding') === null)
    .map((row) => row.textContent!.replace(/\s+/g, ' ').trim())
    .filter((text) => text.startsWith('Ik '))
    .map((text) => text.slice('Ik '.length));
}

/**
 * Each call puts a new spy on the element. A test that counts completions must therefore keep one
 * result and reuse it, or earlier calls are lost from the count.
 */
function loader(fixture: ComponentFixture<unknown>) {
  const el = element<HTMLIonInfiniteScrollElement>(fixture, 'ion-infinite-scroll');
  const complete = vi.fn(async () => undefined);
  el.complete = complete;
  return {
    isOn: () => !el.disabled,
    complete,
    // Stands in for reaching the edge of the list, since nothing really scrolls here.
    fire: () => el.dispatchEvent(new CustomEvent('ionInfinite')),
  };
}

function typeMessage(fixture: ComponentFixture<unknown>, text: string): void {
  const box = element<HTMLIonTextareaElement>(fixture, 'ion-textarea');
  // Only the event carries the text; the element's own value is not touched. What the draft helper
  // reads back is therefore what the page itself put in the box.
  box.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  fixture.detectChanges();
}

function draft(fixture: ComponentFixture<unknown>): string | null | undefined {
  return element<HTMLIonTextareaElement>(fixture, 'ion-textarea').value;
}

function send(fixture: ComponentFixture<unknown>): void {
  element(fixture, 'ion-footer ion-button').click();
}

/**
 * The id equals the usersKey that setup opens the room with, so the signed-in user is the writer
 * of the queued messages.
 */
const annaSignedIn = { id: 12, name: 'Anna', avatar: '', companyname: '' } as UserRecord;
/**
 * Hexadecimal groups of 8, 4, 4, 4 and 12 characters, in lower case. The id differs for each
 * message, so tests can check only its form.
 */
const CLIENT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

useFakeTimersEachTest();

describe('ChatroomPage', () => {
  it('opens the room: the open chat, the live channel, then the newest page', async () => {
    // The key is given as text on purpose: both the open chat and the page request must hold '7'
    // and not the number 7, because ids are matched by type as well as value.
    const { fixture, live, global, pages } = await setup({ key: '7' });
    expect(global.currentChat()).toBe('7');
    expect(live.connect).toHaveBeenCalledTimes(1);
    expect(live.listening(LiveEvent.addChat)).toBe(1);
    expect(live.listening(LiveEvent.removeChat)).toBe(1);
    expect(pages.map((page) => [page.key, page.limit])).toEqual([['7', [0, 20]]]);
    expect(element(fixture, 'ion-title').textContent?.trim()).toBe('Algemeen');
    expect(element(fixture, 'ion-back-button').getAttribute('text')).toBe('Terug');
    expect(element(fixture, 'ion-infinite-scroll-content').getAttribute('loadingtext')).toBe(
      'Laden van berichten...',
    );
  });

  it('goes to the chat list when it is entered without an opening, as after a reload', async () => {
    const { fixture, chats, live, doubles } = await setup();
    fixture.componentInstance.ionViewWillLeave();
    // A fresh injector has a new opening service with nothing pending, which is the state after a
    // browser reload. The module also has to be reset before a second page can be configured.
    TestBed.resetTestingModule();
    const doublesAgain = pageDoubles();
    const again = renderPage(ChatroomPage, [
      ...doublesAgain.providers,
      { provide: Chats, useValue: chats },
      { provide: LiveChannel, useValue: live },
    ]);
    again.componentInstance.ionViewWillEnter();
    expect(doublesAgain.navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/chats');
    // The live channel is shared by both pages, so a count that stays at 1 shows that the second
    // page did not connect.
    expect(live.connect).toHaveBeenCalledTimes(1);
    expect(doubles.navCtrl.navigateRoot).not.toHaveBeenCalled();
  });

  // A full page holds 20 messages, so 19 mean that there is nothing older and the loader stays
  // off.
  it.each([
    [19, false],
    [20, true],
  ])('a first page of %i messages switches the loader on after 1000 ms: %s', async (count, on) => {
    const { fixture, pages, scrolls } = await setup();
    pages[0].answer.resolve(range(1, count));
    // The steps stop just before and exactly on each limit: 499 + 1 reaches the scroll at 500 ms,
    // and another 499 + 1 reaches the loader at 1000 ms.
    await settle(fixture, 499);
    expect(shownIds(fixture)).toHaveLength(count);
    expect(scrolls).not.toHaveBeenCalled();
    await settle(fixture, 1);
    expect(scrolls).toHaveBeenCalledExactlyOnceWith(300);
    await settle(fixture, 499);
    expect(loader(fixture).isOn()).toBe(false);
    await settle(fixture, 1);
    expect(loader(fixture).isOn()).toBe(on);
    // A long wait shows that no later timer changes the loader again.
    await settle(fixture, 60_000);
    expect(loader(fixture).isOn()).toBe(on);
  });

  // Offsets count from the newest message, so each live addition pushes older ones further away.
  // After 20 read and 3 added the next page starts at 23, then at 23 + 20 = 43, and after 2 more
  // additions at 43 + 20 + 2 = 65.
  it('counts live additions into the offset of every older page', async () => {
    const { fixture, live, pages } = await setup();
    pages[0].answer.resolve(range(100, 119));
    await settle(fixture, 1000);
    for (const id of [120, 121, 122]) {
      live.receive(LiveEvent.addChat, message(id));
    }

    loader(fixture).fire();
    pages[1].answer.resolve(range(77, 96));
    await settle(fixture, 500);
    loader(fixture).fire();
    // Additions while a page is on its way count for the next one.
    live.receive(LiveEvent.addChat, message(123));
    live.receive(LiveEvent.addChat, message(124));
    pages[2].answer.resolve(range(57, 76));
    await settle(fixture, 500);
    loader(fixture).fire();

    expect(pages.map((page) => page.limit)).toEqual([
      [0, 20],
      [23, 20],
      [43, 20],
      [65, 20],
    ]);
  });

  // Rows must stay in ascending order, so ids 1 to 20 land before 21 to 40. The busy state ends as
  // soon as the rows are in, and the loader is still on 500 ms later because the page was full.
  it('puts an older page before the first message, ends the busy state, and keeps the loader for a full page', async () => {
    const { fixture, pages } = await setup();
    pages[0].answer.resolve(range(21, 40));
    await settle(fixture, 1000);
    const older = loader(fixture);
    older.fire();
    pages[1].answer.resolve(range(1, 20));
    await settle(fixture);

    expect(older.complete).toHaveBeenCalledTimes(1);
    expect(shownIds(fixture)).toEqual(range(1, 40).map((m) => String(m.id)));
    await settle(fixture, 500);
    expect(older.isOn()).toBe(true);
  });

  it('switches the loader off for the visit after an older page of fewer than 20', async () => {
    const { fixture, pages } = await setup();
    pages[0].answer.resolve(range(6, 25));
    await settle(fixture, 1000);
    loader(fixture).fire();
    // Five messages are fewer than a page, so the server has nothing older. The loader is switched
    // off 500 ms after the answer and not at once, as the checks at 499 and 500 ms show.
    pages[1].answer.resolve(range(1, 5));
    await settle(fixture, 499);
    expect(loader(fixture).isOn()).toBe(true);
    await settle(fixture, 1);
    expect(loader(fixture).isOn()).toBe(false);
  });

  // The offset moves only when a page arrives, so the second try asks for [20, 20] again; moving
  // it on failure would leave a gap of 20 messages. Completion is reported on failure too, because
  // the Ionic loader stays in its loading state until then.
  it('asks again for an older page that failed instead of skipping it', async () => {
    const { fixture, pages } = await setup();
    pages[0].answer.resolve(range(21, 40));
    await settle(fixture, 1000);
    const older = loader(fixture);
    older.fire();
    pages[1].answer.reject(new Error('offline'));
    await settle(fixture);
    expect(older.complete).toHaveBeenCalledTimes(1);
    older.fire();
    expect(pages.map((page) => page.limit)).toEqual([
      [0, 20],
      [20, 20],
      [20, 20],
    ]);
  });

  describe('a long room draws only the newest rows', () => {
    /** A room whose first page is `first` and to which `added` live additions came. */
    async function longRoom(first: ChatMessageRecord[], added: number) {
      // Returns the room after the first page and its delays are done. The additions continue the
      // numbering: after range(1, 20), 100 additions get the ids 21 to 120, and after an empty
      // page they start at 1.
      const room = await setup();
      room.pages[0].answer.resolve(first);
      await settle(room.fixture, 1000);
      const next = first.length === 0 ? 1 : Number(first[first.length - 1].id) + 1;
      range(next, next + added - 1).forEach((entry) => room.live.receive(LiveEvent.addChat, entry));
      await settle(room.fixture, 300);
      return room;
    }

    // At 81 drawn rows the oldest 21 are hidden, leaving 22 to 81. The next 21 additions reach 81
    // rows again and leave 43 to 102, and the last 18 bring the window to 78 rows, 43 to 120.
    it('trims the window back to 60 rows, a page at a time, while the newest is in view', async () => {
      const { fixture } = await longRoom(range(1, 20), 100);
      // Trimmed at the 81st drawn row twice (after 61 and 82 additions), 18 added since.
      expect(shownIds(fixture)).toEqual(range(43, 120).map((m) => String(m.id)));
    });

    it('draws every addition and hides nothing while the reader is scrolled up', async () => {
      const room = await setup();
      room.pages[0].answer.resolve(range(1, 20));
      await settle(room.fixture, 1000);
      // Puts the reader 2500 pixels above the bottom before anything is added. Hiding rows at the
      // top would then take away what is being read, so all 20 + 100 rows stay drawn.
      room.scroller.scrollTop = 0;
      range(21, 120).forEach((entry) => room.live.receive(LiveEvent.addChat, entry));
      await settle(room.fixture, 300);
      expect(shownIds(room.fixture)).toHaveLength(120);
      expect(shownIds(room.fixture)[0]).toBe('1');
    });

    it('reveals held rows a page at a time before it asks the server for older ones', async () => {
      const { fixture, pages } = await longRoom(range(1, 20), 100);
      const older = loader(fixture);
      // The window starts at 43, so 42 rows are held back. Two steps of 20 bring the first row to
      // 23 and 3, and the third reveals the last two. The number of requests stays at 1
      // throughout.
      for (const firstShown of ['23', '3', '1']) {
        older.fire();
        await settle(fixture);
        expect(shownIds(fixture)[0]).toBe(firstShown);
        expect(pages).toHaveLength(1);
        await settle(fixture, 500);
      }
      expect(older.complete).toHaveBeenCalledTimes(3);
      older.fire();
      // One page and 100 additions read so far.
      expect(pages.map((page) => page.limit)).toEqual([
        [0, 20],
        [120, 20],
      ]);
    });

    it('keeps the loader on while rows are hidden above, though the server has no more', async () => {
      // The 5 + 76 = 81 rows are trimmed to 60, which hides 21. A first page of 5 means the server
      // has nothing more, so only the hidden rows keep the loader on: one step shows 20 of them,
      // the next the last one, and then it goes off.
      const { fixture } = await longRoom(range(1, 5), 76);
      expect(shownIds(fixture)[0]).toBe('22');
      for (const [firstShown, on] of [
        ['2', true],
        ['1', false],
      ] as const) {
        expect(loader(fixture).isOn()).toBe(true);
        loader(fixture).fire();
        await settle(fixture, 500);
        expect(shownIds(fixture)[0]).toBe(firstShown);
        expect(loader(fixture).isOn()).toBe(on);
      }
    });

    it('removes a hidden message without moving the window', async () => {
      // With 100 messages the window starts at 22 and 21 rows are hidden. Removing id 3 leaves 20
      // hidden, so the first drawn row must stay 22, and a single step then reveals them all: 99
      // rows without the 3.
      const { fixture, live } = await longRoom(range(1, 20), 80);
      live.receive(LiveEvent.removeChat, { id: 3, chatgroup_id: 7 });
      await settle(fixture);
      expect(shownIds(fixture)[0]).toBe('22');
      loader(fixture).fire();
      await settle(fixture);
      expect(shownIds(fixture)).toHaveLength(99);
      expect(shownIds(fixture).slice(0, 3)).toEqual(['1', '2', '4']);
    });
  });

  it.each<[string, ChatMessageRecord]>([
    ['another group', message(50, { chatgroup_id: 8 })],
    ['the text "7" in room 7', message(50, { chatgroup_id: '7' })],
    ['a message already shown', message(2)],
  ])('ignores "/add/chat" of %s and does not count it', async (_case, event) => {
    // The fields differ from a valid addition in one respect each: the group, the type of the
    // group id, or an id that is already in the list.
    const { fixture, live, pages } = await setup();
    pages[0].answer.resolve(range(1, 20));
    await settle(fixture, 1000);
    live.receive(LiveEvent.addChat, event);
    await settle(fixture);
    expect(shownIds(fixture)).toHaveLength(20);
    loader(fixture).fire();
    // The offset is still 20. Counting an ignored event would make this 21 and skip one older
    // message.
    expect(pages[1].limit).toEqual([20, 20]);
  });

  it('ignores live additions before the first page and appends them after it', async () => {
    const { fixture, live, pages, scrolls } = await setup();
    // Message 9 arrives while the first page is still open and must not show up later, neither
    // before nor after the rows of that page.
    live.receive(LiveEvent.addChat, message(9));
    pages[0].answer.resolve([message(1)]);
    await settle(fixture, 500);
    // The first page has caused its own scroll by now; clearing it leaves only the scroll of the
    // live addition to be counted.
    scrolls.mockClear();
    live.receive(LiveEvent.addChat, message(2));
    await settle(fixture, 300);
    expect(shownIds(fixture)).toEqual(['1', '2']);
    expect(scrolls).toHaveBeenCalledExactlyOnceWith(300);
  });

  it('removes only the message with the identical id of its own group', async () => {
    const { fixture, live, pages } = await setup();
    pages[0].answer.resolve(range(1, 3));
    await settle(fixture);
    // These three must change nothing: an existing id from another group, the same id as text, and
    // an id that is not in the room. Only the last event below matches both id and group exactly.
    live.receive(LiveEvent.removeChat, { id: 2, chatgroup_id: 8 });
    live.receive(LiveEvent.removeChat, { id: '2', chatgroup_id: 7 });
    live.receive(LiveEvent.removeChat, { id: 99, chatgroup_id: 7 });
    await settle(fixture);
    expect(shownIds(fixture)).toEqual(['1', '2', '3']);
    live.receive(LiveEvent.removeChat, { id: 2, chatgroup_id: 7 });
    await settle(fixture);
    expect(shownIds(fixture)).toEqual(['1', '3']);
  });

  // Ownership compares by value, so the text '12' belongs to user 12, unlike the strict match for
  // live events.
  it('shows own messages, by value of the owner, as "Ik" with a swipe to remove', async () => {
    const { fixture, pages } = await setup();
    pages[0].answer.resolve([
      message(1, { owner_id: '12', name: 'Anna', avatar: '' }),
      message(2, { owner_id: 30, name: 'Bas', message: '<b>vet</b>\nregel' }),
    ]);
    await settle(fixture);
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('app-chat-message');
    expect(rows[0].querySelector('.author')?.textContent).toBe('Ik');
    expect(rows[0].querySelector('ion-item-sliding ion-item-option')?.textContent?.trim()).toBe(
      'Verwijderen',
    );
    expect(rows[0].textContent).not.toContain('Anna');
    // The empty avatar gives no address of its own, so the neutral picture is shown.
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('assets/no-image.jpeg');
    expect(rows[1].querySelector('.author')?.textContent).toBe('Bas');
    expect(rows[1].querySelector('ion-item-sliding')).toBeNull();
    // Message text is rendered as plain text: the tags stay readable characters, no bold element
    // is created, and the line break is kept.
    expect(rows[1].querySelector('b')).toBeNull();
    expect(rows[1].querySelector('.text')?.textContent).toBe('<b>vet</b>\nregel');
    expect(rows[1].querySelector('.time')?.textContent).toBe('05 maart 2020 09:07');
    expect(rows[1].querySelector('img')?.getAttribute('src')).toBe(
      'http://127.0.0.1:8000/storage/users/bas.jpg',
    );
  });

  // Texts of only white space are not sent, and the box is left exactly as typed instead of being
  // emptied.
  it.each(['', ' ', '\t', ' \n \n'])('does not send %j and keeps it in the box', async (text) => {
    const { fixture, chats } = await setup();
    typeMessage(fixture, text);
    send(fixture);
    await settle(fixture);
    expect(chats.sendChat).not.toHaveBeenCalled();
    expect(draft(fixture)).toBe(text);
  });

  it('sends the text untrimmed, empties the box at once and relays the stored record', async () => {
    // Months count from 0 in this constructor, so 2 is March. Day, hour, minute and second have
    // one digit to show that the chattime is built without leading zeros: '2020/3/5 9:7:3'.
    vi.setSystemTime(new Date(2020, 2, 5, 9, 7, 3));
    const { fixture, chats, live, sends } = await setup();
    typeMessage(fixture, '  Koffie?\n');
    send(fixture);
    await settle(fixture);
    expect(chats.sendChat).toHaveBeenCalledExactlyOnceWith({
      id: '',
      chatgroup_id: 7,
      owner_id: 12,
      message: '  Koffie?\n',
      chattime: '2020/3/5 9:7:3',
      title: 'Algemeen',
      name: 'Anna',
      avatar: 'users/anna.jpg',
      client_id: expect.stringMatching(CLIENT_ID),
    });
    expect(draft(fixture)).toBe('');

    // The stored record comes back with another name and avatar on purpose: the relayed one must
    // carry those the room was opened with, while the id is the one the server gave.
    sends[0].answer.resolve(message(61, { owner_id: 12, name: 'server', avatar: 'x.jpg' }));
    await settle(fixture);
    expect(live.emit).toHaveBeenCalledExactlyOnceWith(
      LiveEvent.newMessage,
      message(61, { owner_id: 12, name: 'Anna', avatar: 'users/anna.jpg' }),
    );
    // Shown only once the server relays it.
    expect(shownIds(fixture)).toEqual([]);
  });

  it.each([
    ['puts the text back after a failed send', '', 'Koffie?'],
    ['keeps what was typed since', 'Thee?', 'Thee?'],
  ])('%s', async (_case, typedMeanwhile, inBox) => {
    const { fixture, live, sends, doubles } = await setup();
    typeMessage(fixture, 'Koffie?');
    send(fixture);
    // Typed after the send emptied the box but before it fails. The refused text may return only
    // to an empty box; otherwise "Koffie?" would overwrite "Thee?".
    typeMessage(fixture, typedMeanwhile);
    await settle(fixture);
    sends[0].answer.reject(new HttpErrorResponse({ status: 403 }));
    await settle(fixture);
    expect(draft(fixture)).toBe(inBox);
    expect(live.emit).not.toHaveBeenCalled();
    expect(doubles.alerts.presentToast).toHaveBeenCalledExactlyOnceWith(
      'Bericht niet verstuurd<br/>Error:403',
    );
    // A send refused with 403 goes back to the box and is not kept as a row as well, so the text
    // exists in one place.
    expect(queuedRows(fixture)).toEqual([]);
  });

  it('shows a message without an answer as on its way and sends it again, with its id, once back', async () => {
    const { fixture, live, pages, sends, doubles } = await setup();
    pages[0].answer.resolve([message(60)]);
    await settle(fixture);
    typeMessage(fixture, 'Koffie?');
    send(fixture);
    await settle(fixture);
    // Status 0 is how Angular reports that no response came. The message may or may not have
    // arrived, so it waits in the room without a toast or a return to the box.
    sends[0].answer.reject(new HttpErrorResponse({ status: 0 }));
    await settle(fixture);
    expect(queuedRows(fixture)).toEqual(['Wordt verstuurd... Koffie?']);
    expect(draft(fixture)).toBe('');
    expect(doubles.alerts.presentToast).not.toHaveBeenCalled();

    TestBed.inject(SessionProvider).takeUser(annaSignedIn);
    window.dispatchEvent(new Event('online'));
    await settle(fixture);
    expect(sends).toHaveLength(2);
    // Equal data includes the client id, so the second try is recognisable as the same message.
    // Creating a new id for each try would break this.
    expect(sends[1].data).toEqual(sends[0].data);
    sends[1].answer.resolve(message(61, { owner_id: 12, message: 'Koffie?' }));
    await settle(fixture);
    expect(queuedRows(fixture)).toEqual([]);
    // No live addition is received in this test, so the row appears through the answer to the
    // repeated send, after the waiting row is gone.
    expect(shownIds(fixture)).toEqual(['60', 'Koffie?']);
    expect(live.emit).toHaveBeenCalledExactlyOnceWith(
      LiveEvent.newMessage,
      message(61, { owner_id: 12, message: 'Koffie?', name: 'Anna', avatar: 'users/anna.jpg' }),
    );
  });

  it('keeps a refused message in the room to copy until it is thrown away', async () => {
    const { fixture, sends, doubles } = await setup();
    typeMessage(fixture, 'Koffie?');
    send(fixture);
    await settle(fixture);
    // Unlike 403, status 422 keeps the message as a row, with a button to throw it away.
    sends[0].answer.reject(new HttpErrorResponse({ status: 422 }));
    await settle(fixture);
    expect(queuedRows(fixture)).toEqual(['Niet verstuurd Koffie? Weggooien']);
    expect(doubles.alerts.presentToast).toHaveBeenCalledExactlyOnceWith(
      'Bericht niet verstuurd<br/>Onvolledige gegevens',
    );
    // The same conditions that made the unanswered message go out again: here the count of sends
    // must stay at 1, because a refusal is final.
    TestBed.inject(SessionProvider).takeUser(annaSignedIn);
    window.dispatchEvent(new Event('online'));
    await settle(fixture);
    expect(sends).toHaveLength(1);

    element(fixture, 'app-chat-message .discard').click();
    await settle(fixture);
    expect(queuedRows(fixture)).toEqual([]);
  });

  it('leaves the word to the session expiry when a send is refused for its login', async () => {
    const { fixture, sends, doubles } = await setup();
    typeMessage(fixture, 'Koffie?');
    send(fixture);
    await settle(fixture);
    // The text returns to the box as after other refusals, but without a toast.
    sends[0].answer.reject(new HttpErrorResponse({ status: 401 }));
    await settle(fixture);
    expect(draft(fixture)).toBe('Koffie?');
    expect(doubles.alerts.presentToast).not.toHaveBeenCalled();
  });

  it('relays a removal exactly as shown, only after the server removed it', async () => {
    const { fixture, chats, live, pages } = await setup();
    const own = message(5, { owner_id: '12', chatgroup_id: 7 });
    pages[0].answer.resolve([own]);
    await settle(fixture);
    // Fails the first removal only. A relay before the server's answer would make the message
    // vanish for others while it is still stored.
    chats.remove.mockRejectedValueOnce(new Error('403'));
    element(fixture, 'ion-item-option').click();
    await settle(fixture);
    expect(live.emit).not.toHaveBeenCalled();

    element(fixture, 'ion-item-option').click();
    await settle(fixture);
    expect(chats.remove).toHaveBeenLastCalledWith(own);
    expect(live.emit).toHaveBeenCalledExactlyOnceWith(LiveEvent.removeMessage, own);
    // The row is still there: the page drops it when the live channel reports the removal, and
    // none is received here.
    expect(shownIds(fixture)).toEqual(['5']);
  });

  describe('leaving', () => {
    it('closes the channel, empties the open chat at once and reloads the opener after the reset', async () => {
      const { fixture, chats, live, parent, global, resets } = await setup();
      // The checks that follow run without settling, so disconnecting, removing the listeners,
      // starting the reset and emptying the open chat must all happen synchronously on leaving.
      fixture.componentInstance.ionViewWillLeave();
      expect(live.disconnect).toHaveBeenCalledTimes(1);
      expect(live.listening(LiveEvent.addChat)).toBe(0);
      expect(live.listening('reconnect')).toBe(0);
      expect(chats.resetNotificationAmount).toHaveBeenCalledExactlyOnceWith({
        chatgroup_id: 7,
        user_id: 12,
      });
      expect(global.currentChat()).toBe('');
      await settle(fixture);
      // The opener has to wait for the reset; reloading earlier could still fetch the old count of
      // unread messages.
      expect(parent.init).not.toHaveBeenCalled();
      resets[0].resolve(null);
      await settle(fixture);
      expect(parent.init).toHaveBeenCalledTimes(1);
    });

    it('reloads nothing when the reset fails or the opener cannot reload', async () => {
      const failed = await setup();
      failed.fixture.componentInstance.ionViewWillLeave();
      failed.resets[0].reject(new Error('500'));
      await settle(failed.fixture);
      expect(failed.parent.init).not.toHaveBeenCalled();
      expect(failed.global.currentChat()).toBe('');
      // Setup configures the test module again, which Angular refuses while the first one is still
      // in use.
      TestBed.resetTestingModule();

      // This opener has no init method, so the finished reset must not try to call it.
      const fromShell = await setup({ parent: {} });
      fromShell.fixture.componentInstance.ionViewWillLeave();
      fromShell.resets[0].resolve(null);
      await settle(fromShell.fixture);
      expect(fromShell.global.currentChat()).toBe('');
    });

    it('ignores a first page that arrives after the room was left', async () => {
      const { fixture, pages, scrolls } = await setup();
      fixture.componentInstance.ionViewWillLeave();
      pages[0].answer.resolve(range(1, 20));
      // 2000 ms goes well past the 500 and 1000 ms delays of a first page, so a timer started by
      // the late answer would show.
      await settle(fixture, 2000);
      expect(shownIds(fixture)).toEqual([]);
      expect(scrolls).not.toHaveBeenCalled();
    });
  });

  describe('after the connection came back', () => {
    it('fetches the newest pages back to a shown message and shows what was missed once, in order', async () => {
      const { fixture, live, pages } = await setup();
      pages[0].answer.resolve(range(1, 20));
      await settle(fixture, 1000);

      live.reconnect();
      expect(pages[1].limit).toEqual([0, 20]);
      // Ids 26 to 45 do not touch the last shown id 20, so there may be a gap and the next page is
      // needed. That one, 6 to 25, contains 20 and ends the search after two requests.
      pages[1].answer.resolve(range(26, 45));
      await settle(fixture);
      expect(pages[2].limit).toEqual([20, 20]);
      // Relayed after the reconnect, before the catch-up ends.
      live.receive(LiveEvent.addChat, message(45));
      live.receive(LiveEvent.addChat, message(46));
      pages[2].answer.resolve(range(6, 25));
      await settle(fixture);

      expect(shownIds(fixture)).toEqual(range(1, 46).map((m) => String(m.id)));
      expect(pages).toHaveLength(3);
      // 25 missed and 1 live addition moved the newest end by 26.
      loader(fixture).fire();
      expect(pages[3].limit).toEqual([46, 20]);
    });

    it('keeps the room as it was when the catch-up fails', async () => {
      const { fixture, live, pages } = await setup();
      pages[0].answer.resolve(range(1, 3));
      await settle(fixture);
      live.reconnect();
      // The catch-up stops at its first failed page, and the rows that were already shown stay as
      // they are.
      pages[1].answer.reject(new Error('offline'));
      await settle(fixture);
      expect(shownIds(fixture)).toEqual(['1', '2', '3']);
    });

    it('does nothing before the first page', async () => {
      const { live, pages } = await setup();
      // The first request is still open and will bring the newest messages itself, so no second
      // one may start.
      live.reconnect();
      expect(pages).toHaveLength(1);
    });
  });

  describe('without an answer from the server', () => {
    // Built in local time, so the line reads 09:07 in whatever time zone the tests run.
    const KEPT_AT = new Date(2027, 0, 1, 9, 7).getTime();
    const offlineLine = (fixture: ComponentFixture<unknown>) =>
      (fixture.nativeElement as HTMLElement).querySelector('app-offline-line')?.textContent?.trim();

    // Fails the first page of a room for which user 12 may have kept messages. They are put in the
    // store before the rejection, since the room falls back on them only after it; undefined means
    // that nothing was kept.
    async function offline(failure: unknown, kept: ChatMessageRecord[] | undefined) {
      const room = await setup();
      holdKept(room.doubles.store, 12, kept ? { 'chatroom:7': { value: kept, at: KEPT_AT } } : {});
      room.pages[0].answer.reject(failure);
      await settle(room.fixture);
      return room;
    }

    it.each<[string, unknown, ChatMessageRecord[] | undefined, string[], string | undefined]>([
      [
        'no answer',
        new HttpErrorResponse({ status: 0 }),
        range(1, 3),
        ['1', '2', '3'],
        'Offline - bijgewerkt om 09:07',
      ],
      [
        'no answer and nothing kept',
        new HttpErrorResponse({ status: 0 }),
        undefined,
        [],
        undefined,
      ],
      ['a refusal', new HttpErrorResponse({ status: 500 }), range(1, 3), [], undefined],
    ])('after %s shows %j', async (_case, failure, kept, ids, line) => {
      // Only a missing answer brings up the kept messages and the offline line. With status 500
      // the server did respond, so the room stays empty although 1 to 3 were kept.
      const { fixture } = await offline(failure, kept);
      expect(shownIds(fixture)).toEqual(ids);
      expect(offlineLine(fixture)).toBe(line);
    });

    it('merges what it missed when the network returns, and the line goes', async () => {
      const { fixture, pages } = await offline(new HttpErrorResponse({ status: 0 }), range(1, 3));
      window.dispatchEvent(new Event('online'));
      expect(pages[1].limit).toEqual([0, 20]);
      // The page overlaps the kept rows at 2 and 3, so one request closes the gap, and the shared
      // ids appear once.
      pages[1].answer.resolve(range(2, 5));
      await settle(fixture);
      expect(shownIds(fixture)).toEqual(['1', '2', '3', '4', '5']);
      expect(offlineLine(fixture)).toBeUndefined();
    });

    // Without kept rows there is nothing to catch up to, so the return of the network repeats the
    // plain first request at offset 0.
    it('asks for the first page again, from the newest, when nothing was kept', async () => {
      const { fixture, pages } = await offline(new HttpErrorResponse({ status: 0 }), undefined);
      window.dispatchEvent(new Event('online'));
      expect(pages[1].limit).toEqual([0, 20]);
      pages[1].answer.resolve(range(1, 2));
      await settle(fixture);
      expect(shownIds(fixture)).toEqual(['1', '2']);

      // Leaving must also end the wait for the network, otherwise a room that is closed would
      // start a third request.
      fixture.componentInstance.ionViewWillLeave();
      window.dispatchEvent(new Event('online'));
      expect(pages).toHaveLength(2);
    });
  });
});
