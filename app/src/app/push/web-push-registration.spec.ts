/*
 * Checks WebPushRegistration on its own, built through its constructor with a fake swPush, server
 * key, permission prompt and opening address. The cases cover three paths: subscribing with or
 * without a prompt, ending a subscription, and turning messages or the opening address into
 * notifications. setup() installs a listener of each kind and collects what they receive, so most
 * cases compare those lists. Failures are expected at the error listeners or swallowed, not thrown
 * at the caller.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../../platform/push-notification';
import { WebPushRegistration } from './web-push-registration';

const keys = { p256dh: 'BPub', auth: 'c2VjcmV0' };
const endpoint = 'https://fcm.googleapis.com/fcm/send/abc';

function setup(
  options: { enabled?: boolean; permission?: NotificationPermission; openedAt?: string } = {},
) {
  const messages = new Subject<object>();
  // Carries an expirationTime as well, which the registered key must leave out.
  const subscription = { toJSON: () => ({ endpoint, expirationTime: null, keys }) };
  const swPush = {
    isEnabled: options.enabled ?? true,
    messages,
    requestSubscription: vi.fn(async (_options: { serverPublicKey: string }) => subscription),
    unsubscribe: vi.fn(async () => undefined),
  };
  // By default the person has not been asked yet and will agree when asked.
  const permission = {
    current: vi.fn(() => options.permission ?? 'default'),
    request: vi.fn(async (): Promise<NotificationPermission> => 'granted'),
  };
  const serverKey = vi.fn(async () => 'VAPID-PUBLIC');
  const push = new WebPushRegistration({
    swPush: swPush as unknown as ConstructorParameters<typeof WebPushRegistration>[0]['swPush'],
    serverKey,
    permission,
    openedAt: options.openedAt ?? 'https://app.brivanto.test/',
  });
  const registrations: string[] = [];
  const notifications: PushNotification[] = [];
  const errors: unknown[] = [];
  // Installed before any call, so that nothing a case triggers is missed.
  push.onRegistration((id) => registrations.push(id));
  push.onNotification((notification) => notifications.push(notification));
  push.onError((error) => errors.push(error));
  return { push, swPush, messages, permission, serverKey, registrations, notifications, errors };
}

/**
 * Built from endpoint and keys alone. If expirationTime were passed on too, the string comparisons
 * below would fail.
 */
const SENT = JSON.stringify({ endpoint, keys });

describe('WebPushRegistration', () => {
  it('reports that there is no push where the service worker is off, and asks nothing', async () => {
    const { push, errors, permission, swPush } = setup({ enabled: false });
    await push.register({ senderId: '0' });
    await push.allow();
    await push.withdraw();

    // Of the three calls, only register() reports the lack of push; allow() and withdraw() end
    // quietly.
    expect(errors).toEqual([new Error('no push')]);
    expect(await push.isEnabled()).toBe(false);
    expect(permission.request).not.toHaveBeenCalled();
    expect(swPush.requestSubscription).not.toHaveBeenCalled();
    expect(swPush.unsubscribe).not.toHaveBeenCalled();
  });

  it.each<[NotificationPermission, string[]]>([
    ['granted', [SENT]],
    ['default', []],
    ['denied', []],
  ])('subscribes without asking only when allowed before (%s)', async (permission, registered) => {
    // The fake permission object is renamed to api because permission already names the value from
    // the table.
    const { push, registrations, swPush, permission: api } = setup({ permission });
    await push.subscribeIfAllowed();

    expect(registrations).toEqual(registered);
    expect(api.request).not.toHaveBeenCalled();
    if (registered.length > 0) {
      expect(swPush.requestSubscription).toHaveBeenCalledWith({
        serverPublicKey: 'VAPID-PUBLIC',
      });
    }
  });

  it.each<[NotificationPermission, string[]]>([
    ['granted', [SENT]],
    ['denied', []],
  ])(
    'asks from a clear action and subscribes only when allowed (%s)',
    async (answer, registered) => {
      const { push, registrations, permission } = setup();
      // current() stays at 'default' in both rows, so the outcome depends on this answer alone.
      permission.request.mockResolvedValueOnce(answer);
      await push.allow();

      expect(permission.request).toHaveBeenCalledOnce();
      expect(registrations).toEqual(registered);
    },
  );

  it('replaces a subscription made with an earlier server key', async () => {
    const { push, swPush, registrations } = setup({ permission: 'granted' });
    // Only the first request fails; the second one falls back to the fake's normal subscription.
    swPush.requestSubscription.mockRejectedValueOnce(new Error('InvalidStateError'));
    await push.subscribeIfAllowed();

    // Vitest numbers calls across all mocks from one counter, which makes calls of different mocks
    // comparable. The defaults of 0 satisfy the type check, and a missing unsubscribe would still
    // fail below, because no call number is less than 0.
    const [first = 0, second = 0] = swPush.requestSubscription.mock.invocationCallOrder;
    const [unsubscribed = 0] = swPush.unsubscribe.mock.invocationCallOrder;
    expect(swPush.requestSubscription).toHaveBeenCalledTimes(2);
    expect(first < unsubscribed && unsubscribed < second).toBe(true);
    expect(registrations).toEqual([SENT]);
  });

  it('tells a listener installed later of the subscription already made', async () => {
    const { push } = setup({ permission: 'granted' });
    await push.subscribeIfAllowed();
    const late: string[] = [];
    push.onRegistration((id) => late.push(id));
    // Checked without waiting: the late listener is called during onRegistration itself.
    expect(late).toEqual([SENT]);
  });

  it('hands a failing subscription to the error listeners', async () => {
    const { push, serverKey, registrations, errors } = setup({ permission: 'granted' });
    const failure = new Error('401');
    // The server key is needed before the browser can subscribe. Its failure must not reject
    // subscribeIfAllowed, which would make the await below throw.
    serverKey.mockRejectedValueOnce(failure);
    await push.subscribeIfAllowed();

    expect(registrations).toEqual([]);
    expect(errors).toEqual([failure]);
  });

  it('ends the subscription at the logout, also when the browser fails to', async () => {
    const { push, swPush } = setup();
    swPush.unsubscribe.mockRejectedValueOnce(new Error('not subscribed'));
    // PushSetup calls withdraw() without handling a rejection, so a failing unsubscribe must not
    // come through.
    await expect(push.withdraw()).resolves.toBeUndefined();
    expect(swPush.unsubscribe).toHaveBeenCalledOnce();
  });

  it('opens the room of the notification the app was opened from', async () => {
    // In a query string the plus signs stand for spaces and %26 for an ampersand, so the title
    // reads "Verkoop & Inkoop". The room stays the string '7'.
    const { push, notifications } = setup({
      openedAt: 'https://app.brivanto.test/?room=7&title=Verkoop+%26+Inkoop',
    });
    await push.register({ senderId: '0' });

    // With foreground false and this type, ChatNotificationHandler opens the room instead of only
    // showing a toast.
    expect(notifications).toEqual([
      {
        title: 'Verkoop & Inkoop',
        additionalData: { room: '7', type: 'chatmessage', foreground: false },
      },
    ]);
  });

  it('opens nothing when the app was opened any other way', async () => {
    const { push, notifications } = setup({ openedAt: 'https://app.brivanto.test/tabs/home' });
    await push.register({ senderId: '0' });
    expect(notifications).toEqual([]);
  });

  it('passes on what arrives while the app is open as a notification in front', async () => {
    const { push, messages, notifications } = setup();
    await push.register({ senderId: '0' });
    // A Subject keeps nothing for later subscribers, so the message is sent after register().
    messages.next({
      notification: {
        title: 'Verkoop',
        body: 'Anna: Lunch?',
        data: { room: '7', type: 'chatmessage' },
      },
    });
    // Has no notification part and must be dropped, which leaves one entry in the list.
    messages.next({ other: true });

    // The body becomes the message, and foreground is added to the data that came along, so the
    // handler does not navigate away while the person is using the app.
    expect(notifications).toEqual([
      {
        title: 'Verkoop',
        message: 'Anna: Lunch?',
        additionalData: { room: '7', type: 'chatmessage', foreground: true },
      },
    ]);
  });
});
