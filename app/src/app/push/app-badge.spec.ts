/*
 * Checks that the icon badge follows the unread total, with AppBadge and GlobalProvider taken from
 * the test injector and a fake Badging API passed to start(). The cases write the totalChats
 * signal and then call TestBed.tick(), which runs the effect that start() created; without the
 * tick no badge call would be seen.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { GlobalProvider } from '../../providers/global/global';
import { AppBadge } from './app-badge';

function setup() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const calls: string[] = [];
  const badging = {
    setAppBadge: vi.fn(async (count?: number) => void calls.push(`set ${count}`)),
    clearAppBadge: vi.fn(async () => void calls.push('clear')),
  };
  return {
    badge: TestBed.inject(AppBadge),
    global: TestBed.inject(GlobalProvider),
    badging,
    calls,
  };
}

describe('AppBadge', () => {
  it('shows the unread count on the icon and clears it at nought', () => {
    const { badge, global, badging, calls } = setup();
    badge.start(badging);
    TestBed.tick();
    global.totalChats.set(3);
    TestBed.tick();
    global.totalChats.set(0);
    TestBed.tick();

    // The first clear comes from the tick before any count is set, since a total that is not above
    // zero clears. Then 3 gives "set 3" and 0 clears again.
    expect(calls).toEqual(['clear', 'set 3', 'clear']);
  });

  it('follows the count once, however often it is started', () => {
    const { badge, global, badging } = setup();
    badge.start(badging);
    badge.start(badging);
    global.totalChats.set(2);
    // A second effect would make a second call within this same tick.
    TestBed.tick();

    expect(badging.setAppBadge).toHaveBeenCalledOnce();
  });

  it('does nothing in a browser without the Badging API', () => {
    const { badge, global } = setup();
    // start() needs both methods; with clearAppBadge missing it returns before it creates an
    // effect.
    const partial = { setAppBadge: vi.fn(async () => undefined) };
    badge.start(partial);
    global.totalChats.set(4);
    TestBed.tick();

    expect(partial.setAppBadge).not.toHaveBeenCalled();
  });

  it('logs a refused badge and keeps following the count', async () => {
    const { badge, global, badging } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refused = new Error('not installed');
    badging.setAppBadge.mockRejectedValueOnce(refused);
    badge.start(badging);
    global.totalChats.set(1);
    TestBed.tick();
    // Gives the rejected promise's catch handler a turn to log.
    await Promise.resolve();
    global.totalChats.set(5);
    TestBed.tick();

    expect(log).toHaveBeenCalledWith('ERROR', 'app badge', refused);
    expect(badging.setAppBadge).toHaveBeenLastCalledWith(5);
    log.mockRestore();
  });
});
