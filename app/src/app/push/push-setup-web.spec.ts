/*
 * Runs PushSetup together with a real WebPushRegistration, faking only the service worker push,
 * the permission prompt and the app's stores and services. A subscription travels from the fake
 * swPush through the registration listener into the session's pushkey and on to
 * users.storePushkey. Fake timers carry the cases past the setup delay, after which PushSetup
 * installs its listeners.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { TokenRecord } from '@brivanto/contract';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '../../platform/device-info';
import { PushRegistration } from '../../platform/push-registration';
import { SessionProvider } from '../../providers/session/session';
import { useFakeTimersEachTest } from '../../testing/fake-timers';
import { pageDoubles } from '../../testing/page-doubles';
import { AppBadge } from './app-badge';
import { PushSetup } from './push-setup';
import { WebPushRegistration } from './web-push-registration';

const keys = { p256dh: 'BPub', auth: 'c2VjcmV0' };
const endpoint = 'https://updates.push.services.mozilla.com/wpush/v2/abc';
/**
 * The push key is this JSON text and is compared as a string, so the order of endpoint and keys
 * matters.
 */
const SENT = JSON.stringify({ endpoint, keys });

/** PushSetup in a browser build: the real Web Push registration over a stand-in SwPush. */
function setup(permission: NotificationPermission) {
  const swPush = {
    isEnabled: true,
    messages: new Subject<object>(),
    requestSubscription: vi.fn(async () => ({ toJSON: () => ({ endpoint, keys }) })),
    unsubscribe: vi.fn(async () => undefined),
  };
  // current() keeps answering with the permission given to setup(), even after request() has
  // granted it.
  const notifications = {
    current: vi.fn(() => permission),
    request: vi.fn(async (): Promise<NotificationPermission> => 'granted'),
  };
  // PushSetup chooses its browser path with instanceof, so this has to be a real
  // WebPushRegistration; a plain object would be treated as a phone.
  const web = new WebPushRegistration({
    swPush: swPush as unknown as ConstructorParameters<typeof WebPushRegistration>[0]['swPush'],
    serverKey: async () => 'VAPID-PUBLIC',
    permission: notifications,
    openedAt: 'https://app.brivanto.test/',
  });
  const doubles = pageDoubles();
  doubles.store.get.mockResolvedValue({ id: 5, name: 'Bram' });
  // The device claims to be iOS on purpose: a report of 'webpush' then proves that the web
  // registration is looked at before the device.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...doubles.providers,
      { provide: PushRegistration, useValue: web },
      { provide: DeviceInfo, useValue: { isIos: () => true } },
      { provide: AppBadge, useValue: { start: vi.fn() } },
    ],
  });
  const pushSetup = TestBed.inject(PushSetup);
  return {
    pushSetup,
    session: TestBed.inject(SessionProvider),
    users: doubles.users,
    swPush,
    notifications,
  };
}

useFakeTimersEachTest();

const login = { access_token: 'tok', token_type: 'Bearer' } as TokenRecord;

describe('PushSetup in a browser', () => {
  it('subscribes at the account check when allowed before, and reports it as webpush', async () => {
    const { pushSetup, session, users } = setup('granted');
    // The account check may end before the registration's listeners are in place.
    pushSetup.setupPushkey();
    // Without a token this starts the subscription itself. The listener comes only with the
    // delayed register(), and is then told of the subscription already made.
    await pushSetup.storePushkey(undefined);
    await vi.runAllTimersAsync();

    expect(session.pushkey()).toBe(SENT);
    // The call above reports without a key first, and the registration that follows reports SENT,
    // hence the check on the last call.
    expect(users.storePushkey).toHaveBeenLastCalledWith(SENT, 'webpush', true, 5);
  });

  it('asks nothing at the account check when the person has not allowed it', async () => {
    const { pushSetup, users, swPush, notifications } = setup('default');
    pushSetup.setupPushkey();
    await pushSetup.storePushkey(undefined);
    await vi.runAllTimersAsync();

    expect(notifications.request).not.toHaveBeenCalled();
    expect(swPush.requestSubscription).not.toHaveBeenCalled();
    // The server still hears of this browser, with no key and with push marked as not enabled.
    expect(users.storePushkey).toHaveBeenCalledWith(undefined, 'webpush', false, 5);
  });

  it('asks and subscribes from the clear action', async () => {
    const { pushSetup, session, notifications } = setup('default');
    pushSetup.setupPushkey();
    // Lets the delayed register() install its listener before the clear action is taken.
    await vi.runAllTimersAsync();
    pushSetup.allowBrowserPush();
    await vi.runAllTimersAsync();

    expect(notifications.request).toHaveBeenCalledOnce();
    expect(session.pushkey()).toBe(SENT);
  });

  it('ends the subscription when the person logs out, and not before', async () => {
    const { pushSetup, session, swPush } = setup('granted');
    pushSetup.setupPushkey();
    await session.takeLogin(login);
    // The effect has to run once while logged in: it acts on the change from logged in to logged
    // out, and its remembered state starts as logged out.
    TestBed.tick();
    await pushSetup.storePushkey(undefined);
    await vi.runAllTimersAsync();
    expect(swPush.unsubscribe).not.toHaveBeenCalled();

    await session.end();
    // This run sees the change, resets the key in the session and withdraws the subscription.
    TestBed.tick();

    expect(swPush.unsubscribe).toHaveBeenCalledOnce();
    expect(session.pushkey()).toBe('');
  });
});
