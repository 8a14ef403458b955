/*
 * Checks PushSetup as it behaves on a phone, with a fake push service whose listeners the tests
 * fire by hand. The first group covers the delayed registration and what each listener does: a
 * registration id goes to the session and then to the server, an error is only logged, and a
 * notification goes to the chat part. The second group calls storePushkey directly to see what is
 * reported and what remains when no user is stored. Time is faked, so the setup delay has to be
 * advanced explicitly.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '../../platform/device-info';
import { PushRegistration, type PushNotification } from '../../platform/push-registration';
import { GlobalProvider } from '../../providers/global/global';
import { SessionProvider } from '../../providers/session/session';
import { useFakeTimersEachTest } from '../../testing/fake-timers';
import { pageDoubles } from '../../testing/page-doubles';
import { CHAT_NOTIFICATIONS } from './chat-notifications';
import { PUSH_SETUP_DELAY_MS, PushSetup } from './push-setup';

/**
 * Without options this is an Android device with push enabled and no chat part.
 */
function setup(options: { ios?: boolean; enabled?: boolean; chat?: boolean } = {}) {
  // Stays empty until register() has run, so a test must let the setup delay pass before it fires
  // a listener.
  const listeners: {
    registration?: (id: string) => void;
    notification?: (n: PushNotification) => void;
    error?: (e: unknown) => void;
  } = {};
  const push = {
    register: vi.fn(async () => undefined),
    onRegistration: vi.fn((fn: (id: string) => void) => (listeners.registration = fn)),
    onNotification: vi.fn((fn: (n: PushNotification) => void) => (listeners.notification = fn)),
    onError: vi.fn((fn: (e: unknown) => void) => (listeners.error = fn)),
    isEnabled: vi.fn(async () => options.enabled ?? true),
  };
  const doubles = pageDoubles();
  const { store, users } = doubles;
  // The id 5 of this stored user is the last argument expected in the reports below.
  store.get.mockResolvedValue({ id: 5, name: 'Bram' });
  const chat = { setChatNotificationBadge: vi.fn(), handleNotification: vi.fn() };
  // CHAT_NOTIFICATIONS is injected as optional, so it is left out entirely unless a test asks for
  // it, rather than provided as undefined.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...doubles.providers,
      { provide: PushRegistration, useValue: push },
      { provide: DeviceInfo, useValue: { isIos: () => options.ios ?? false } },
      ...(options.chat ? [{ provide: CHAT_NOTIFICATIONS, useValue: chat }] : []),
    ],
  });
  const global = TestBed.inject(GlobalProvider);
  const session = TestBed.inject(SessionProvider);
  return {
    pushSetup: TestBed.inject(PushSetup),
    global,
    session,
    push,
    listeners,
    store,
    users,
    chat,
  };
}

useFakeTimersEachTest();

describe('PushSetup registration', () => {
  it('registers with the sender id 1000 ms after it is started', async () => {
    const { pushSetup, push, global } = setup();
    pushSetup.getPushnotificationToken();

    // At 999 ms nothing may have happened; the one millisecond after it completes the delay of
    // 1000.
    await vi.advanceTimersByTimeAsync(PUSH_SETUP_DELAY_MS - 1);
    expect(push.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push.register).toHaveBeenCalledWith({
      senderId: global.pushServiceConfig.messagingSenderId,
    });
    // The listener must be in place first, or an id that arrives during registration could be
    // missed.
    expect(push.onRegistration).toHaveBeenCalledBefore(push.register);
  });

  it('keeps the registration id and reports it for the stored user', async () => {
    const { pushSetup, listeners, session, users } = setup();
    pushSetup.setupPushkey();
    await vi.runAllTimersAsync();

    listeners.registration!('reg-123');
    // The session has the key at once, while the report to the server first waits for the
    // permission and the stored user.
    expect(session.pushkey()).toBe('reg-123');
    await vi.runAllTimersAsync();
    expect(users.storePushkey).toHaveBeenCalledWith('reg-123', 'Android', true, 5);
  });

  it('only logs a push service error', async () => {
    const { pushSetup, listeners, users, session } = setup();
    pushSetup.setupPushkey();
    await vi.runAllTimersAsync();

    listeners.error!(new Error('no push'));
    expect(console.log).toHaveBeenCalledWith('ERROR', 'push service error', expect.any(Error));
    // The error listener leaves the session alone, so the key stays unknown and nothing is
    // reported.
    expect(session.pushkey()).toBeUndefined();
    expect(users.storePushkey).not.toHaveBeenCalled();
  });

  it('hands notifications to the chat part when it is there', async () => {
    const { pushSetup, listeners, chat } = setup({ chat: true });
    pushSetup.setupPushkey();
    await vi.runAllTimersAsync();

    const notification = { title: 'Algemeen', message: 'Hoi', additionalData: { room: 'r1' } };
    // The listener passes on the same object without reading it; what the room means is left to
    // the chat part.
    listeners.notification!(notification);
    expect(chat.handleNotification).toHaveBeenCalledWith(notification);
  });
});

describe('PushSetup.storePushkey', () => {
  // The two rows vary platform and permission together: iOS with push enabled gives 'iOS' and
  // true, Android with push disabled gives 'Android' and false.
  it.each([
    [{ ios: true, enabled: true }, 'iOS', true],
    [{ ios: false, enabled: false }, 'Android', false],
  ])('reports platform and permission %o', async (device, pushType, enabled) => {
    const { pushSetup, session, users } = setup(device);
    await pushSetup.storePushkey('key');

    expect(session.pushType()).toBe(pushType);
    expect(session.pushNotificationEnabled()).toBe(enabled);
    expect(users.storePushkey).toHaveBeenCalledWith('key', pushType, enabled, 5);
  });

  it('leaves the key out while the device has none yet', async () => {
    const { pushSetup, users } = setup();
    await pushSetup.storePushkey(undefined);
    // The report still goes out, so the server learns platform and permission before there is a
    // key.
    expect(users.storePushkey).toHaveBeenCalledWith(undefined, 'Android', true, 5);
  });

  it('sends nothing when no user record is stored, yet keeps platform and permission', async () => {
    const { pushSetup, session, store, users } = setup({ ios: true, enabled: false });
    // The user is read after the platform and the permission have gone to the session. A failure
    // here therefore skips only the report, and storePushkey logs it instead of rejecting.
    store.get.mockRejectedValueOnce(new Error('no value for user'));

    await pushSetup.storePushkey('key');
    expect(users.storePushkey).not.toHaveBeenCalled();
    expect([session.pushType(), session.pushNotificationEnabled()]).toEqual(['iOS', false]);
    expect(console.log).toHaveBeenCalled();
  });
});
