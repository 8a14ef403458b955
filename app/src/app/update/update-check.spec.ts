/*
 * Runs the update check against a recorded alert controller, HTTP client and store listing, so no
 * network or real dialog is involved. The manifest answer goes in through `setup`, and the options
 * of each alert come back in `shown`. The table covers when an alert appears; the tests after it
 * look into that alert, at its texts and at what its update button opens.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { DeviceHttp, type DeviceHttpAnswer } from '../../platform/device-http';
import { StoreListing } from '../../platform/store-listing';
import { storeBackends } from '../../testing/store-providers';
import { UpdateCheck } from './update-check';

/**
 * Takes a function rather than a promise, so a rejecting answer comes into being inside the
 * check's own try block and not while the case table is built.
 */
function setup(answer: () => Promise<DeviceHttpAnswer>) {
  const shown: AlertOptions[] = [];
  const alerts = {
    create: vi.fn(async (options: AlertOptions) => {
      // Keeps the options for the test to inspect, and returns the one method the check calls on
      // an alert.
      shown.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const http = { get: vi.fn(answer) };
  const listing = {
    openInApp: vi.fn(async () => undefined),
    openExternal: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      // The app state holds the session, which keeps its login in the store.
      ...storeBackends().providers,
      { provide: AlertController, useValue: alerts },
      { provide: DeviceHttp, useValue: http },
      { provide: StoreListing, useValue: listing },
    ],
  });
  // Injected after the providers are set, since the check takes its HTTP client and listing when
  // it is constructed. The alert controller is looked up later, under the same class that is
  // provided here.
  return { updateCheck: TestBed.inject(UpdateCheck), shown, http, listing };
}

/**
 * Builds the answer function for a manifest body. A string body goes through JSON.parse in the
 * check, while an object is used as it is.
 */
const manifest =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve({ status, data: body });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('UpdateCheck', () => {
  // The running version is 1.2.1.
  it.each([
    [
      '1.2.1 in the store',
      false,
      manifest('{"androidVersion":"1.2.1","iosVersion":"1.2.1"}'),
      false,
    ],
    ['1.2.10 in the store', false, manifest('{"iosVersion":"1.2.10"}'), true],
    ['1.3 in the store', true, manifest('{"androidVersion":"1.3"}'), true],
    ['2.0 in the store', false, manifest('{"iosVersion":"2.0"}'), true],
    ['1.2 in the store', false, manifest('{"iosVersion":"1.2"}'), false],
    ['1.2.0.9 in the store', true, manifest('{"androidVersion":"1.2.0.9"}'), false],
    ['an already decoded manifest', true, manifest({ androidVersion: '1.3' }), true],
    ['a version given as a number', false, manifest('{"iosVersion":1.3}'), false],
    ['no version field', false, manifest('{"version":"9.9"}'), false],
    ['only iosVersion, on Android', true, manifest('{"iosVersion":"9.0"}'), false],
    ['only androidVersion, on iOS', false, manifest('{"androidVersion":"9.0"}'), false],
    ['a body that is not JSON', false, manifest('<html>not found</html>'), false],
    ['an HTTP error status', false, manifest('{"iosVersion":"9.0"}', 500), false],
    ['no answer', false, () => Promise.reject(new Error('offline')), false],
  ])('with %s (Android: %s) shows the alert: %s', async (_case, android, answer, expected) => {
    const { updateCheck, shown, http } = setup(answer);

    // Failing answers must resolve too. The check awaits the popup, so `shown` is complete once
    // this line has passed.
    await expect(updateCheck.checkUpdate(android)).resolves.toBeUndefined();
    expect(http.get).toHaveBeenCalledExactlyOnceWith(environment.updateURL);
    expect(shown.length).toBe(expected ? 1 : 0);
  });

  it('asks to update with the fixed texts and two buttons', async () => {
    const { updateCheck, shown } = setup(manifest('{"iosVersion":"2.0"}'));
    await updateCheck.checkUpdate(false);

    expect(shown[0]).toMatchObject({
      header: 'UPDATE beschikbaar',
      message:
        'Er is een nieuwe versie van de App beschikbaar. Om gebruik te maken van alle functionaliteiten is het noodzakelijk deze versie te installeren',
    });
    const buttons = shown[0].buttons as AlertButton[];
    expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Update nu']);
    // Compares the whole button, so a handler added to "Cancel" would fail here.
    expect(buttons[0]).toEqual({ text: 'Cancel', role: 'cancel' });
  });

  it.each([
    [true, 'openExternal', environment.playstore],
    [false, 'openInApp', environment.appstore],
  ] as const)('"Update nu" on Android %s opens %s', async (android, opener, url) => {
    // Both fields hold 2.0, so the same manifest leads to an alert on either platform and only the
    // opener differs.
    const { updateCheck, shown, listing } = setup(
      manifest('{"androidVersion":"2.0","iosVersion":"2.0"}'),
    );
    await updateCheck.checkUpdate(android);

    const update = (shown[0].buttons as AlertButton[])[1];
    // The handler returns nothing to wait for, but it calls the listing before its first await, so
    // the call is already recorded when the handler returns.
    await update.handler!({});
    expect(listing[opener]).toHaveBeenCalledExactlyOnceWith(url);
    expect(listing[opener === 'openInApp' ? 'openExternal' : 'openInApp']).not.toHaveBeenCalled();
  });
});
