/*
 * Feeds push notifications to the handler and checks three effects: the unread total, the opening
 * of a chatroom and the toast. The chat requests, the opening and the toast are stubs, while the
 * open room and the total are signals on GlobalProvider that tests set and read directly. The
 * handler returns before its work is done, so a test runs all timers before looking at the
 * results.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { UserRecord } from '@brivanto/contract';
import { describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../../platform/push-registration';
import { Chats } from '../../providers/chats/chats';
import { GlobalProvider } from '../../providers/global/global';
import { SessionProvider } from '../../providers/session/session';
import { useFakeTimersEachTest } from '../../testing/fake-timers';
import { pageDoubles } from '../../testing/page-doubles';
import { ChatroomOpening, type ChatroomParams } from '../pages/chatroom/chatroom-opening';
import { ChatNotificationHandler } from './chat-notification-handler';
import { PushToast } from './push-toast';

const bram = { id: 5, name: 'Bram', avatar: 'avatars/5.jpg' } as UserRecord;

function setup(options: { currentChat?: string; storedUser?: boolean } = {}) {
  const doubles = pageDoubles();
  // Without a stored user the store double keeps its own default answer.
  if (options.storedUser ?? true) {
    doubles.store.get.mockImplementation(async () => bram);
  }
  // One amount is a number and the other text, so the total must be added as numbers: 5, where
  // joining them as text would give '23'.
  const chats = {
    getAllChatsForUser: vi.fn<Chats['getAllChatsForUser']>(async () => [
      { id: 1, amount: 2 },
      { id: 2, amount: '3' },
    ]),
  };
  // Records the parameters and reports success without opening anything, so currentChat stays as
  // it was unless a test changes it.
  const opening = { open: vi.fn<(params: ChatroomParams) => Promise<boolean>>(async () => true) };
  const toast = { presentToastWithOptions: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...doubles.providers,
      { provide: Chats, useValue: chats },
      { provide: ChatroomOpening, useValue: opening },
      { provide: PushToast, useValue: toast },
    ],
  });
  const global = TestBed.inject(GlobalProvider);
  // The session has its user in each test, apart from the record in the store, so storedUser:
  // false takes away only the latter.
  TestBed.inject(SessionProvider).takeUser(bram);
  // The empty string stands for no open room.
  global.currentChat.set(options.currentChat ?? '');
  return { handler: TestBed.inject(ChatNotificationHandler), global, chats, opening, toast };
}

function notification(data: Record<string, unknown>): PushNotification {
  return { title: 'Team Acme', message: 'Anna: Hoi', additionalData: data };
}

useFakeTimersEachTest();

describe('ChatNotificationHandler notifications', () => {
  // Two independent rules run through these rows. A room opens only for type 'chatmessage' without
  // foreground: true, and a missing foreground counts as background. The toast is left out only
  // when the notification's room is the open one, whatever its type. Room ids may be numbers or
  // text, so 12 has to match '12', while the opening receives the id just as it came.
  it.each([
    {
      case: 'open room, in the foreground',
      currentChat: '12',
      data: { room: 12, type: 'chatmessage', foreground: true },
      opens: undefined,
      toast: false,
    },
    {
      case: 'another room, in the foreground',
      currentChat: '12',
      data: { room: '13', type: 'chatmessage', foreground: true },
      opens: undefined,
      toast: true,
    },
    {
      case: 'chat message opened from the background',
      currentChat: '',
      data: { room: 13, type: 'chatmessage', foreground: false },
      opens: 13,
      toast: true,
    },
    {
      case: 'chat message opened from the background while its room is open',
      currentChat: '13',
      data: { room: '13', type: 'chatmessage' },
      opens: '13',
      toast: false,
    },
    {
      case: 'another kind opened from the background',
      currentChat: '',
      data: { room: 13, type: 'news', foreground: false },
      opens: undefined,
      toast: true,
    },
    {
      case: 'another kind opened from the background, its room open',
      currentChat: '13',
      data: { room: 13, type: 'news' },
      opens: undefined,
      toast: false,
    },
    {
      case: 'no room data while no room is open',
      currentChat: '',
      data: { foreground: true },
      opens: undefined,
      toast: true,
    },
    {
      case: 'only the prefixed keys',
      currentChat: '',
      data: { 'gcm.notification.room': '14', 'gcm.notification.type': 'chatmessage' },
      opens: '14',
      toast: true,
    },
    {
      case: 'empty own keys fall back to the prefixed ones',
      currentChat: '14',
      data: {
        room: '',
        type: '',
        'gcm.notification.room': '14',
        'gcm.notification.type': 'chatmessage',
        foreground: true,
      },
      opens: undefined,
      toast: false,
    },
  ])('$case', async ({ currentChat, data, opens, toast: toasts }) => {
    const { handler, global, chats, opening, toast } = setup({ currentChat });
    const incoming = notification(data);

    handler.handleNotification(incoming);
    await vi.runAllTimersAsync();

    // The unread total is refreshed for each notification, also when no room opens and no toast
    // appears.
    expect(chats.getAllChatsForUser).toHaveBeenCalledExactlyOnceWith(5);
    expect(global.totalChats()).toBe(5);
    if (opens === undefined) {
      expect(opening.open).not.toHaveBeenCalled();
    } else {
      // The title comes from the notification, the user fields from the stored record.
      expect(opening.open).toHaveBeenCalledExactlyOnceWith({
        key: opens,
        title: 'Team Acme',
        usersKey: 5,
        username: 'Bram',
        avatar: 'avatars/5.jpg',
        parent: {},
      });
    }
    // Comparing the full list of calls checks count and argument together: one call with this very
    // notification, or none.
    expect(toast.presentToastWithOptions.mock.calls).toEqual(toasts ? [[incoming]] : []);
  });

  it('decides on the toast before the room opened from the background is entered', async () => {
    const { handler, global, opening, toast } = setup();
    // Imitates entering the room, which makes it the current one. Were the toast decided after
    // this, room 13 would match '13' and the toast would be missing.
    opening.open.mockImplementation(async (params) => {
      global.currentChat.set(String(params.key));
      return true;
    });

    handler.handleNotification(notification({ room: 13, type: 'chatmessage' }));
    await vi.runAllTimersAsync();
    expect(opening.open).toHaveBeenCalledTimes(1);
    expect(toast.presentToastWithOptions).toHaveBeenCalledTimes(1);
  });

  // Each row takes away one thing the opening needs, the user record or the room. Both count as
  // background chat messages, so the handler does try to open a room.
  it.each([
    ['no user record is stored', { storedUser: false }, { room: 13, type: 'chatmessage' }],
    ['the notification names no room', {}, { type: 'chatmessage' }],
  ])('opens nothing when %s, and logs it', async (_case, options, data) => {
    const { handler, opening, toast } = setup(options);

    handler.handleNotification(notification(data));
    await vi.runAllTimersAsync();
    expect(opening.open).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('ERROR', 'room not opened', expect.any(Error));
    // The failed opening must not hold back the toast.
    expect(toast.presentToastWithOptions).toHaveBeenCalledTimes(1);
  });
});

describe('ChatNotificationHandler badge', () => {
  it('writes the unread total of the answer, the last answer winning', async () => {
    const { handler, global, chats } = setup();
    // The promise executor assigns this at once when the mock is set up, but TypeScript cannot see
    // that, hence the exclamation mark.
    let answerFirst!: (groups: { id: number; amount: number }[]) => void;
    chats.getAllChatsForUser
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce([{ id: 1, amount: 4 }]);

    // The first request stays open while the second is answered with 4.
    handler.setChatNotificationBadge(5);
    handler.setChatNotificationBadge(5);
    await vi.runAllTimersAsync();
    expect(global.totalChats()).toBe(4);
    // Last means last to arrive, not last to be asked: the older request answers late with 1 and
    // replaces the 4.
    answerFirst([{ id: 1, amount: 1 }]);
    await vi.runAllTimersAsync();
    expect(global.totalChats()).toBe(1);
  });

  it('keeps the total when the request fails', async () => {
    const { handler, global, chats } = setup();
    // Differs from 5, the total of the default answer, and from 0, so either an unwanted write or
    // a reset would show.
    global.totalChats.set(3);
    chats.getAllChatsForUser.mockRejectedValueOnce(new Error('offline'));

    handler.setChatNotificationBadge(5);
    await vi.runAllTimersAsync();
    expect(global.totalChats()).toBe(3);
  });
});
