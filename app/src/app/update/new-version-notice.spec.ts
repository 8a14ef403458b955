/*
 * Checks when the notice of a new build appears and what its buttons do. The service worker is
 * replaced by a Subject that the tests push events into, and the page reload by a mock, so nothing
 * really reloads. The toasts are real Ionic elements, looked up in the document.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../testing/flush';
import { NewVersionNotice, RELOAD_PAGE } from './new-version-notice';

const VERSION = { hash: 'a1' };
const EVENTS: [string, VersionEvent][] = [
  ['a version found but not yet loaded', { type: 'VERSION_DETECTED', version: VERSION }],
  ['the app already on the newest version', { type: 'NO_NEW_VERSION_DETECTED', version: VERSION }],
  [
    'a version that failed to load',
    { type: 'VERSION_INSTALLATION_FAILED', version: VERSION, error: 'offline' },
  ],
];

describe('NewVersionNotice', () => {
  // Filled by `notice()`, so a test must call that before `ready()` or before checking a mock.
  let events: Subject<VersionEvent>;
  let reload: ReturnType<typeof vi.fn>;
  let checkForUpdate: ReturnType<typeof vi.fn>;

  // Makes the service with fresh doubles. With `isEnabled` false it stands for an app where the
  // worker does not run.
  function notice(isEnabled = true): NewVersionNotice {
    events = new Subject<VersionEvent>();
    reload = vi.fn();
    checkForUpdate = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        { provide: SwUpdate, useValue: { isEnabled, versionUpdates: events, checkForUpdate } },
        { provide: RELOAD_PAGE, useValue: reload },
      ],
    });
    return TestBed.inject(NewVersionNotice);
  }

  function shownToasts(): HTMLIonToastElement[] {
    return Array.from(document.querySelectorAll('ion-toast'));
  }

  // The one event type that leads to a toast.
  function ready(): void {
    events.next({ type: 'VERSION_READY', currentVersion: { hash: 'a0' }, latestVersion: VERSION });
  }

  // The service is provided in root and remembers that it has announced; a new injector for each
  // test starts it without that memory.
  beforeEach(() => TestBed.resetTestingModule());
  // Toasts sit in the document outside any fixture, so one left behind would be counted by the
  // next test.
  afterEach(() => shownToasts().forEach((toast) => toast.remove()));

  it('offers "Vernieuwen" once a new build is ready and reloads only on that tap', async () => {
    notice().start();
    ready();
    // Waits, because the toast appears only after its controller is imported, created and
    // presented.
    await vi.waitFor(() => expect(shownToasts()).toHaveLength(1));
    const [toast] = shownToasts();
    expect(toast!.message).toBe('Nieuwe versie beschikbaar');
    // 0 means the toast does not close by itself and stays until a button is tapped.
    expect(toast!.duration).toBe(0);
    const buttons = toast!.buttons as { text: string; handler?: () => void }[];
    expect(buttons.map((button) => button.text)).toEqual(['Vernieuwen', 'Sluit']);
    expect(reload).not.toHaveBeenCalled();
    buttons[0]!.handler!();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // `announced` is set before the first await, so the second event finds it true even while the
  // first toast is still being loaded.
  it('announces a second ready build no more than once', async () => {
    notice().start();
    ready();
    ready();
    await vi.waitFor(() => expect(shownToasts()).toHaveLength(1));
    // Gives a second toast time to appear; without this the count could be taken too early.
    await flushPromises();
    expect(shownToasts()).toHaveLength(1);
  });

  it.each(EVENTS)('says nothing for %s', async (_name, event) => {
    notice().start();
    events.next(event);
    await flushPromises();
    expect(shownToasts()).toHaveLength(0);
  });

  // `start` returns before it subscribes, so the event from `ready()` reaches no one.
  it('neither listens nor asks for a version without the worker', async () => {
    const disabled = notice(false);
    disabled.start();
    disabled.check();
    ready();
    await flushPromises();
    expect(shownToasts()).toHaveLength(0);
    expect(checkForUpdate).not.toHaveBeenCalled();
  });

  // `check` does not depend on `start` having been called.
  it('asks for a newer build when told to check', () => {
    notice().check();
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
  });
});
