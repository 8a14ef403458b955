/*
 * Checks how push events and failures reach the app's listeners, and which registration a browser
 * gets. The native wrapper is built directly around a fake plugin that records calls in order and
 * lets a test fire events by hand. The browser cases instead go through Angular's injector, so
 * they exercise the factory's choice as well. Because the fake fires synchronously, most
 * expectations can follow an event directly without waiting.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type {
  ActionPerformed,
  PermissionStatus,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../testing/flush';
import { SwPush } from '@angular/service-worker';
import { WebPushRegistration } from '../app/push/web-push-registration';
import { Api } from '../providers/api/api';
import { BrowserPushRegistration } from './browser-push-registration';
import { NativePushRegistration } from './native-push-registration';
import { PushRegistration } from './push-registration';
import { providePushRegistration } from './push-registration.provider';

type PluginListener = (event: unknown) => void;

/** The parts of the Capacitor push plugin that the wrapper uses, with events to fire. */
function fakePlugin(permission: PermissionStatus['receive'] = 'granted') {
  // Several listeners may exist per event, as with the real plugin: the wrapper can add its own
  // registration listener next to the app's.
  const listeners = new Map<string, PluginListener[]>();
  // One shared list for all methods, so a test can compare the order of calls across them and not
  // just their number.
  const calls: string[] = [];
  const plugin = {
    requestPermissions: vi.fn(async () => {
      calls.push('requestPermissions');
      return { receive: permission };
    }),
    register: vi.fn(async () => {
      calls.push('register');
    }),
    checkPermissions: vi.fn(async () => ({ receive: permission })),
    removeAllDeliveredNotifications: vi.fn(async () => {
      calls.push('removeAllDeliveredNotifications');
    }),
    addListener: vi.fn(async (event: string, listener: PluginListener) => {
      // Builds a new array, so a listener added while an event is being fired does not join that
      // round.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    }),
  };
  // An event without listeners does nothing. Listeners run in the order they were added, and all
  // have run when this returns.
  const fire = (event: string, payload: unknown) =>
    (listeners.get(event) ?? []).forEach((listener) => listener(payload));
  // The same object is returned twice: plugin keeps the mock types needed for changing a result,
  // asPlugin has the type the constructor demands. The cast is needed because the fake covers only
  // part of the plugin.
  return { plugin, calls, fire, asPlugin: plugin as unknown as PushNotificationsPlugin };
}

/**
 * The data keys contain dots and are expected back unchanged, next to the added foreground flag.
 */
const chatMessage: PushNotificationSchema = {
  id: '1',
  title: 'Team Acme',
  body: 'Anna: koffie?',
  data: { 'gcm.notification.room': 'room-9', 'gcm.notification.type': 'chatmessage' },
};

describe('NativePushRegistration', () => {
  it.each<PermissionStatus['receive']>(['granted', 'denied'])(
    'asks for permission before registering (answer: %s)',
    async (permission) => {
      const fake = fakePlugin(permission);
      await new NativePushRegistration(fake.asPlugin, false).register({ senderId: '00000000000' });
      // The list is the same for granted and denied: register does not look at the permission
      // result, so a refusal must not stop the second call.
      expect(fake.calls).toEqual(['requestPermissions', 'register']);
    },
  );

  it.each([
    ['clears the badge on iOS once registered', true, ['removeAllDeliveredNotifications']],
    ['leaves the notifications on Android alone', false, []],
  ])('%s', async (_case, clearsBadge, afterRegistration) => {
    const fake = fakePlugin();
    const push = new NativePushRegistration(fake.asPlugin, clearsBadge);
    // A second listener on the same event, showing that the badge listener and the app's own can
    // coexist.
    push.onRegistration(() => undefined);
    await push.register({ senderId: '00000000000' });
    // Nothing is cleared yet at this point, since the clearing waits for the registration event.
    expect(fake.calls).toEqual(['requestPermissions', 'register']);
    fake.fire('registration', { value: 'token' });
    // The first two entries are the calls made by register, checked above. What remains is the
    // effect of the event: one clearing call with the flag true, none with it false.
    expect(fake.calls.slice(2)).toEqual(afterRegistration);
  });

  it('reports a failing registration to the error listeners instead of rejecting', async () => {
    const fake = fakePlugin();
    const failure = new Error('no play services');
    // Only the next call rejects; the permission request before it still succeeds, so the failure
    // comes from the second step inside the try block.
    fake.plugin.register.mockRejectedValueOnce(failure);
    const push = new NativePushRegistration(fake.asPlugin, false);
    const onError = vi.fn();
    // Added before register, because the wrapper reports a failure once to the listeners present
    // at that moment and does not keep it for later ones.
    push.onError(onError);
    await expect(push.register({ senderId: '1' })).resolves.toBeUndefined();
    expect(onError).toHaveBeenCalledWith(failure);
  });

  it("passes the push service's registration errors on", () => {
    const fake = fakePlugin();
    const push = new NativePushRegistration(fake.asPlugin, false);
    const onError = vi.fn();
    push.onError(onError);
    // This takes the other error path: the plugin's own event, which onError subscribes to
    // directly, with the payload passed through unwrapped.
    fake.fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(onError).toHaveBeenCalledWith({ error: 'SERVICE_NOT_AVAILABLE' });
  });

  it('hands over the registration id', () => {
    const fake = fakePlugin();
    const push = new NativePushRegistration(fake.asPlugin, false);
    const onRegistration = vi.fn();
    push.onRegistration(onRegistration);
    fake.fire('registration', { value: 'fcm-token-1' });
    expect(onRegistration).toHaveBeenCalledWith('fcm-token-1');
  });

  // The two events have different payloads: a received one is the notification itself, an opened
  // one wraps it in an action. Both must end in the same shape, with body renamed to message, id
  // dropped and foreground telling them apart.
  it.each<[string, string, unknown, boolean]>([
    ['arrives in the foreground', 'pushNotificationReceived', chatMessage, true],
    [
      'is opened from the notification area',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: chatMessage } satisfies ActionPerformed,
      false,
    ],
  ])('delivers a notification that %s', (_case, event, payload, foreground) => {
    const fake = fakePlugin();
    const push = new NativePushRegistration(fake.asPlugin, false);
    const onNotification = vi.fn();
    push.onNotification(onNotification);
    fake.fire(event, payload);
    // Exactly once matters because onNotification subscribes to both plugin events, and one event
    // must not be delivered through both.
    expect(onNotification).toHaveBeenCalledExactlyOnceWith({
      title: 'Team Acme',
      message: 'Anna: koffie?',
      additionalData: {
        'gcm.notification.room': 'room-9',
        'gcm.notification.type': 'chatmessage',
        foreground,
      },
    });
  });

  it('lets the device decide whether the app was in front, whatever the payload says', () => {
    const fake = fakePlugin();
    const push = new NativePushRegistration(fake.asPlugin, false);
    const onNotification = vi.fn();
    push.onNotification(onNotification);
    // The payload claims foreground true, but the wrapper spreads the data first and sets its own
    // flag last, so false wins for an opened notification.
    fake.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { ...chatMessage, data: { room: 'r', foreground: true } },
    });
    expect(onNotification.mock.calls[0][0].additionalData).toEqual({
      room: 'r',
      foreground: false,
    });
  });

  // Anything other than granted counts as not enabled, including prompt, where the user has not
  // been asked yet.
  it.each<[PermissionStatus['receive'], boolean]>([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('is enabled when permission is %s: %s', async (permission, enabled) => {
    const fake = fakePlugin(permission);
    expect(await new NativePushRegistration(fake.asPlugin, false).isEnabled()).toBe(enabled);
  });
});

describe('PushRegistration in a browser', () => {
  let push: PushRegistration;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), providePushRegistration()],
    });
    push = TestBed.inject(PushRegistration);
  });

  it('is the stand-in', () => {
    expect(push).toBeInstanceOf(BrowserPushRegistration);
  });

  it('reports "no push" to error listeners installed right after registering', async () => {
    const onError = vi.fn();
    const onRegistration = vi.fn();
    const registered = push.register({ senderId: '00000000000' });
    push.onError(onError);
    push.onRegistration(onRegistration);
    await registered;
    await flushPromises();
    expect(onError).toHaveBeenCalledExactlyOnceWith(new Error('no push'));
    expect(onRegistration).not.toHaveBeenCalled();
  });

  it('is never enabled', async () => {
    expect(await push.isEnabled()).toBe(false);
  });
});

describe('providePushRegistration in a browser build with the service worker on', () => {
  const withWorker = (enabled: boolean) => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        providePushRegistration(),
        { provide: SwPush, useValue: { isEnabled: enabled } },
        { provide: Api, useValue: { get: vi.fn() } },
      ],
    });
    return TestBed.inject(PushRegistration);
  };

  // Both conditions must hold for Web Push. With the worker on but no push manager stubbed, the
  // third row falls back just as the second does with the worker off.
  it.each([
    ['Web Push where the browser has it', true, true, WebPushRegistration],
    ['the stand-in without the worker', false, true, BrowserPushRegistration],
    ['the stand-in without a push manager', true, false, BrowserPushRegistration],
  ])('is %s', (_case, enabled, pushManager, expected) => {
    // The factory only tests whether both names exist on window, so the stub values hardly matter.
    // They must be in place before the injector builds the registration.
    if (pushManager) {
      vi.stubGlobal('PushManager', Object);
      vi.stubGlobal('Notification', { permission: 'default' });
    }
    try {
      expect(withWorker(enabled)).toBeInstanceOf(expected);
    } finally {
      // Runs even when the expectation fails, so the globals do not leak into the next row, which
      // may depend on their absence.
      vi.unstubAllGlobals();
    }
  });
});
