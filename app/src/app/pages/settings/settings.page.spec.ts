/*
 * Checks the push toggle from reading the stored user to keeping the server's answer. setup()
 * renders the page with a setPush that stays pending until the test calls answer or refuse, so the
 * state in between can be examined as well. A test therefore operates the toggle first and settles
 * the request afterwards. Both helpers flush the promises and render before they return.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { ComponentFixture } from '@angular/core/testing';
import type { UserRecord } from '@brivanto/contract';
import { describe, expect, it, vi } from 'vitest';
import { Companies } from '../../../providers/companies/companies';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderPage } from '../../../testing/render-page';
import { PushSetup } from '../../push/push-setup';
import { SettingsPage } from './settings.page';

/**
 * Holds just the fields these tests look at, hence the cast.
 */
const stored = { id: 7, name: 'Anna', push_on: false } as UserRecord;

async function setup(options: { stored?: UserRecord } = { stored }) {
  const doubles = pageDoubles();
  if (options.stored) {
    // Hands out a fresh copy per read, so a change the page makes to its record cannot leak into
    // the expected values.
    doubles.store.get.mockImplementation(async () => structuredClone(options.stored));
  }
  // Placeholders until setPush is called: answering before the toggle is operated would do
  // nothing.
  let answer: (value: boolean) => void = () => undefined;
  let refuse: (failure: unknown) => void = () => undefined;
  const companies = {
    setPush: vi.fn(
      (_body: unknown) =>
        new Promise<boolean>((resolve, reject) => {
          // Keeps the two ends of the newest request, so answer and refuse act on the latest call.
          answer = resolve;
          refuse = reject;
        }),
    ),
  };
  const pushSetup = { allowBrowserPush: vi.fn() };
  const fixture = renderPage(SettingsPage, [
    ...doubles.providers,
    { provide: Companies, useValue: companies },
    { provide: PushSetup, useValue: pushSetup },
  ]);
  // The page reads the stored user in this hook, not in its constructor; the flush below lets that
  // read finish.
  fixture.componentInstance.ionViewWillEnter();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  return {
    fixture,
    companies,
    pushSetup,
    store: doubles.store,
    alerts: doubles.alerts,
    // Looks up the resolver when it is called and not when setup() returns, since it does not
    // exist until a request is made.
    answer: async (value: boolean) => {
      answer(value);
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    },
    refuse: async (failure: unknown) => {
      refuse(failure);
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    },
  };
}

const toggle = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).querySelector('ion-toggle')!;

/**
 * Sends the event the page listens to, with the new state in its detail. It renders without
 * flushing promises, so a test sees the page while the request is still open.
 */
function operate(fixture: ComponentFixture<unknown>, checked: boolean): void {
  toggle(fixture).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  fixture.detectChanges();
}

useFakeTimersEachTest();

describe('SettingsPage', () => {
  // The second value is the number of calls expected: one when switched on, none when switched
  // off.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'switched to %s, asks the browser for notifications %i times, before the server answers',
    async (chosen, asked) => {
      const { fixture, pushSetup } = await setup();
      operate(fixture, chosen);
      // The request is never answered here, which shows that the question does not wait for the
      // server.
      expect(pushSetup.allowBrowserPush).toHaveBeenCalledTimes(asked);
    },
  );

  // The middle row is the telling one: the user chose on, the server answered off, and off must be
  // both stored and shown.
  it.each([
    { chosen: true, answered: true },
    { chosen: true, answered: false },
    { chosen: false, answered: false },
  ])(
    'switched to $chosen, answered $answered: the answer is stored and shown',
    async ({ chosen, answered }) => {
      const { fixture, companies, store, alerts, answer } = await setup();
      operate(fixture, chosen);
      expect(companies.setPush).toHaveBeenCalledWith({ ...stored, push_on: chosen });
      // Locked while the request is open, so a second change cannot cross the first.
      expect(toggle(fixture).disabled).toBe(true);

      await answer(answered);
      expect(alerts.presentToast).toHaveBeenCalledWith('Opgeslagen');
      expect(store.set).toHaveBeenCalledWith('user', { ...stored, push_on: answered });
      expect(toggle(fixture).checked).toBe(answered);
      expect(toggle(fixture).disabled).toBe(false);
    },
  );

  it('keeps the choice and the stored record when the request fails', async () => {
    const { fixture, store, alerts, refuse } = await setup();
    operate(fixture, true);
    await refuse(new HttpErrorResponse({ status: 500 }));
    expect(alerts.presentToast).toHaveBeenCalledWith('Fout');
    // Nothing was confirmed by the server, so the stored record keeps its old value even though
    // the toggle shows the new one.
    expect(store.set).not.toHaveBeenCalled();
    expect(toggle(fixture).checked).toBe(true);
    expect(toggle(fixture).disabled).toBe(false);
  });

  it('stays disabled until the stored choice is read', async () => {
    // Renders the page itself, because setup() gives a store that answers at once and this test
    // needs the read to hang.
    const doubles = pageDoubles();
    let read: (user: UserRecord) => void = () => undefined;
    doubles.store.get.mockImplementation(() => new Promise((resolve) => (read = resolve)));
    const fixture = renderPage(SettingsPage, [
      ...doubles.providers,
      { provide: PushSetup, useValue: { allowBrowserPush: vi.fn() } },
    ]);
    fixture.componentInstance.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(toggle(fixture).disabled).toBe(true);

    // The stored value is on, unlike the page's starting value of off, so a checked toggle proves
    // that the record was shown.
    read({ ...stored, push_on: true });
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(toggle(fixture).disabled).toBe(false);
    expect(toggle(fixture).checked).toBe(true);
  });

  // Filling in a stored value of on changes the toggle without a tap, and that must not count as a
  // choice.
  it('sends nothing for showing the stored value', async () => {
    const { fixture, companies } = await setup({ stored: { ...stored, push_on: true } });
    expect(toggle(fixture).checked).toBe(true);
    expect(companies.setPush).not.toHaveBeenCalled();
  });

  it('is enabled again when the store refuses the answer', async () => {
    const { fixture, store, answer } = await setup();
    // Set after the page is rendered and before the answer, so the refusal hits the write that
    // follows the answer.
    store.set.mockRejectedValueOnce(new Error('full'));
    operate(fixture, true);
    await answer(true);
    expect(toggle(fixture).disabled).toBe(false);
  });
});
