/*
 * Drives the calendar address dialog through its rendered buttons, with fakes for bookings,
 * clipboard and alerts. A setup function renders the page and returns helpers that press a button
 * by its text, answer the confirmation and read the address shown. Timers are faked, so each step
 * has to settle before its outcome is visible. The cases cover copying, a refused clipboard,
 * renewal after confirmation, and renewal after a failed load.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { CalendarFeedAnswer } from '@brivanto/contract';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bookings } from '../../../providers/bookings/bookings';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderPage } from '../../../testing/render-page';
import { CalendarFeedModalPage } from './calendar-feed-modal.page';

const FIRST = 'https://gebouw.test/calendar/7/eerste.ics';
const SECOND = 'https://gebouw.test/calendar/7/tweede.ics';

function setup(answers: { feed?: () => Promise<CalendarFeedAnswer> } = {}) {
  const bookings = {
    calendarFeed: vi.fn(answers.feed ?? (async () => ({ url: FIRST }))),
    renewCalendarFeed: vi.fn(async () => ({ url: SECOND })),
  };
  // Holds the resolver of the alert that is open. It is replaced each time the page waits for a
  // dismissal, so an answer counts only after the button that opens the alert was pressed; before
  // that it does nothing.
  let closeAlert: (role: string | undefined) => void = () => undefined;
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(
      () => new Promise<{ role?: string }>((resolve) => (closeAlert = (role) => resolve({ role }))),
    ),
  };
  const alertCtrl = { create: vi.fn(async (_options: unknown) => alert) };
  const doubles = pageDoubles();
  const fixture = renderPage(CalendarFeedModalPage, [
    ...doubles.providers,
    { provide: Bookings, useValue: bookings },
    { provide: IonModalToken, useValue: { dismiss: vi.fn(async () => true) } },
    { provide: AlertController, useValue: alertCtrl },
  ]);
  const root = fixture.nativeElement as HTMLElement;
  // Advancing by 0 ms lets promises that are already settled run their callbacks under fake
  // timers; only then does change detection render what they set.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  // Matches the whole trimmed button text, so a changed label makes the lookup come back empty and
  // the click throw.
  const press = async (text: string) => {
    Array.from(root.querySelectorAll('ion-button'))
      .find((button) => button.textContent!.trim() === text)!
      .click();
    await settle();
  };
  return {
    bookings,
    alerts: doubles.alerts,
    root,
    settle,
    press,
    // Gives undefined when no textarea is rendered, which is how the failed load is recognised.
    shownAddress: () => root.querySelector('ion-textarea')?.value,
    answerAlert: async (role: string | undefined) => {
      closeAlert(role);
      await settle();
    },
  };
}

useFakeTimersEachTest();
// Two tests replace the global navigator; without this the stub would leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('CalendarFeedModalPage', () => {
  it('shows the address and copies it', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const ui = setup();
    await ui.settle();
    expect(ui.shownAddress()).toBe(FIRST);

    await ui.press('Adres kopiëren');
    expect(writeText).toHaveBeenCalledExactlyOnceWith(FIRST);
    expect(ui.alerts.presentToast).toHaveBeenCalledWith('Adres gekopieerd');
  });

  it('says how to copy by hand when the clipboard refuses', async () => {
    vi.stubGlobal('navigator', {
      clipboard: { writeText: async () => Promise.reject(new Error()) },
    });
    const ui = setup();
    await ui.settle();
    await ui.press('Adres kopiëren');
    expect(ui.alerts.presentToast).toHaveBeenCalledWith(
      'Kopiëren is niet gelukt.<br/>Selecteer het adres en kopieer het zelf.',
    );
  });

  it('makes a new address only once confirmed, and shows it', async () => {
    const ui = setup();
    await ui.settle();
    await ui.press('Nieuw adres maken');
    // The dismissal role decides: "cancel" must leave the server's address alone, "confirm" renews
    // it.
    await ui.answerAlert('cancel');
    expect(ui.bookings.renewCalendarFeed).not.toHaveBeenCalled();
    expect(ui.shownAddress()).toBe(FIRST);

    await ui.press('Nieuw adres maken');
    await ui.answerAlert('confirm');
    expect(ui.bookings.renewCalendarFeed).toHaveBeenCalledTimes(1);
    expect(ui.shownAddress()).toBe(SECOND);
    expect(ui.alerts.presentToast).toHaveBeenCalledWith('Nieuw adres gemaakt');
  });

  it('says the address could not be loaded, and a new one can still be made', async () => {
    const ui = setup({ feed: () => Promise.reject(new HttpErrorResponse({ status: 500 })) });
    await ui.settle();
    expect(ui.root.querySelector('app-load-failed')).not.toBeNull();
    expect(ui.shownAddress()).toBeUndefined();

    // The first load failed, so this address can only come from the renewal, which must also take
    // the failure notice away.
    await ui.press('Nieuw adres maken');
    await ui.answerAlert('confirm');
    expect(ui.root.querySelector('app-load-failed')).toBeNull();
    expect(ui.shownAddress()).toBe(SECOND);
  });
});
