/*
 * Checks that ChatNotificationsOnDemand holds events back until its handler is imported and then
 * passes them on in order. A fake handler replaces ChatNotificationHandler in the injector and
 * writes both kinds of event to one list, so that their order relative to each other can be
 * compared.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../../platform/push-registration';
import { useFakeTimersEachTest } from '../../testing/fake-timers';
import { ChatNotificationHandler } from './chat-notification-handler';
import { ChatNotificationsOnDemand } from './chat-notifications-on-demand';

const notification: PushNotification = {
  title: 'Team Acme',
  message: 'Anna: Hoi',
  additionalData: { chat: 3 },
};

useFakeTimersEachTest();

describe('ChatNotificationsOnDemand', () => {
  it('hands every event to the loaded handler, in the order they came', async () => {
    const calls: unknown[] = [];
    const handler = {
      setChatNotificationBadge: vi.fn((userId: number) => calls.push(['badge', userId])),
      handleNotification: vi.fn((pushed: PushNotification) => calls.push(['push', pushed])),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ChatNotificationHandler, useValue: handler },
      ],
    });
    const onDemand = TestBed.inject(ChatNotificationsOnDemand);

    onDemand.setChatNotificationBadge(7);
    onDemand.handleNotification(notification);
    // Although the fake is ready in the injector, each event waits on the load promise, so nothing
    // can have arrived yet.
    expect(calls).toEqual([]);
    // The handler's code is imported on the first event; this waits for the same import.
    await import('./chat-notification-handler');
    await vi.runAllTimersAsync();
    // The load promise is kept after the first event, so this one starts no new load but still
    // arrives asynchronously.
    onDemand.setChatNotificationBadge(8);
    await vi.runAllTimersAsync();
    expect(calls).toEqual([
      ['badge', 7],
      ['push', notification],
      ['badge', 8],
    ]);
  });
});
