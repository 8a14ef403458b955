/*
 * Tests the dialog that lists the bookings in a period and removes them after a confirmation.
 * `setup` renders the page with a scripted `Bookings.away` and returns helpers that act as the
 * user: pick a day, press a button, answer the alert. One endpoint serves both steps, and the
 * `preview` flag tells listing from removing, so the tests look closely at the body of each call.
 * Every helper that acts also settles, which leaves the DOM ready to be checked.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { By } from '@angular/platform-browser';
import type { AwayAnswer, AwayBody, BookingRecord } from '@brivanto/contract';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { describe, expect, it, vi } from 'vitest';
import { Bookings } from '../../../providers/bookings/bookings';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderPage } from '../../../testing/render-page';
import { PickerFieldComponent } from '../bookings/picker-field/picker-field.component';
import { AwayModalPage } from './away-modal.page';

/**
 * Only the id and the day differ between bookings; each runs from 10:00 to 11:00, for example
 * "2030-04-01 10:00".
 */
function booking(id: number, day: string): BookingRecord {
  return {
    id,
    user_id: 3,
    company_id: 5,
    room_id: 7,
    roomname: 'Vergaderruimte 1',
    companyname: 'Acme BV',
    starttime: `${day} 10:00`,
    endtime: `${day} 11:00`,
  };
}

/**
 * The part of the alert options that the tests read back.
 */
interface AlertOptions {
  message: string;
  buttons: { text: string; role?: string }[];
}

/**
 * `preview` is the list that the period holds. `removal` replaces the outcome of the removing
 * call; left out, that call reports all listed bookings as removed, so two bookings give `removed:
 * 2`.
 */
function setup(answers: { preview: BookingRecord[]; removal?: () => Promise<AwayAnswer> }) {
  const bookings = {
    away: vi.fn<(body: AwayBody) => Promise<AwayAnswer>>(async (body) =>
      body.preview
        ? { bookings: answers.preview, removed: 0 }
        : (answers.removal?.() ?? { bookings: answers.preview, removed: answers.preview.length }),
    ),
  };
  const dialog = { dismiss: vi.fn(async (_data?: unknown) => true) };
  // Does nothing until the page asks for `onDidDismiss`; from then on it resolves that promise,
  // which lets a test decide when and how the alert closes.
  let closeAlert: (role: string | undefined) => void = () => undefined;
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(
      () => new Promise<{ role?: string }>((resolve) => (closeAlert = (role) => resolve({ role }))),
    ),
  };
  const alertCtrl = { create: vi.fn(async (_options: AlertOptions) => alert) };
  const doubles = pageDoubles();
  const fixture = renderPage(AwayModalPage, [
    ...doubles.providers,
    { provide: Bookings, useValue: bookings },
    { provide: IonModalToken, useValue: dialog },
    { provide: AlertController, useValue: alertCtrl },
  ]);
  const root = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  // Queried afresh on each use. Index 0 is the first day of the period and index 1 the last.
  const pickers = () => fixture.debugElement.queryAll(By.directive(PickerFieldComponent));
  // Returns undefined when the label is absent, which one test uses to prove that no removal is
  // offered.
  const button = (text: string) =>
    Array.from(root.querySelectorAll('ion-button')).find(
      (candidate) => candidate.textContent!.trim() === text,
    );
  return {
    bookings,
    dialog,
    alertCtrl,
    alerts: doubles.alerts,
    root,
    settle,
    button,
    // Raises the field's `picked` output directly, so the picker itself need not be opened.
    pick: async (index: number, value: string) => {
      pickers()[index].triggerEventHandler('picked', value);
      await settle();
    },
    press: async (text: string) => {
      button(text)!.click();
      await settle();
    },
    /** Taps a button of the confirmation that "Alles verwijderen" opened. */
    answer: async (text: 'Verwijderen' | 'Annuleren') => {
      // Takes the latest alert, since a test may open the confirmation more than once.
      const options = alertCtrl.create.mock.calls.at(-1)![0];
      // The role is looked up from the button's text, so the tests follow what the user reads and
      // don't fix the role names.
      closeAlert(options.buttons.find((choice) => choice.text === text)!.role);
      await settle();
    },
  };
}

useFakeTimersEachTest();

describe('AwayModalPage', () => {
  it('lists the bookings of the period, and removes them after a confirmation', async () => {
    const found = [booking(1, '2030-04-01'), booking(2, '2030-04-03')];
    const ui = setup({ preview: found });
    await ui.settle();
    // No period has been picked yet, so there is nothing to ask for.
    expect(ui.button('Boekingen tonen')!.disabled).toBe(true);

    // This value carries a time and the next one doesn't. The request below must hold plain days
    // for both.
    await ui.pick(0, '2030-04-01T00:00:00');
    await ui.pick(1, '2030-04-05');
    await ui.press('Boekingen tonen');
    expect(ui.bookings.away).toHaveBeenCalledExactlyOnceWith({
      from: '2030-04-01',
      to: '2030-04-05',
      preview: true,
    });
    expect(ui.root.querySelector('.found')!.textContent).toContain('2 boekingen in deze periode');
    expect(ui.root.querySelectorAll('.found li')).toHaveLength(2);
    expect(ui.root.querySelector('.found li')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      '01/04/2030 Vergaderruimte 1 10:00 - 11:00',
    );

    await ui.press('Alles verwijderen');
    expect(ui.alertCtrl.create.mock.calls[0][0].message).toBe(
      'Weet u zeker dat u deze 2 boekingen wilt verwijderen?',
    );
    await ui.answer('Annuleren');
    // The single call is the earlier preview: cancelling sends nothing, and the dialog stays open
    // with its list.
    expect(ui.bookings.away).toHaveBeenCalledTimes(1);
    expect(ui.dialog.dismiss).not.toHaveBeenCalled();

    await ui.press('Alles verwijderen');

    await ui.answer('Verwijderen');
    // Without `preview` the same period is now removed instead of listed.
    expect(ui.bookings.away).toHaveBeenLastCalledWith({ from: '2030-04-01', to: '2030-04-05' });
    expect(ui.alerts.presentToast).toHaveBeenCalledWith('2 boekingen verwijderd');
    // The opener receives the count that the server reported.
    expect(ui.dialog.dismiss).toHaveBeenCalledExactlyOnceWith({ removed: 2 });
  });

  it('says so when the period holds no bookings, and offers no removal', async () => {
    const ui = setup({ preview: [] });
    await ui.pick(0, '2030-04-01');
    await ui.pick(1, '2030-04-01');
    await ui.press('Boekingen tonen');
    expect(ui.root.querySelector('.found')!.textContent!.trim()).toBe(
      'Geen boekingen in deze periode.',
    );
    expect(ui.button('Alles verwijderen')).toBeUndefined();
  });

  // With 3 April as the last day, picking 8 April as the first would turn the period around, so
  // the last day becomes 8 April too. The old list no longer fits the period and disappears until
  // the user asks again.
  it('moves the last day along when the first is picked after it, and asks again', async () => {
    const ui = setup({ preview: [booking(1, '2030-04-08')] });
    await ui.pick(0, '2030-04-01');
    await ui.pick(1, '2030-04-03');
    await ui.press('Boekingen tonen');
    await ui.pick(0, '2030-04-08');
    expect(ui.root.querySelector('.found')).toBeNull();
    await ui.press('Boekingen tonen');
    expect(ui.bookings.away).toHaveBeenLastCalledWith({
      from: '2030-04-08',
      to: '2030-04-08',
      preview: true,
    });
  });

  it('keeps the dialog open and says so when the removal fails', async () => {
    const ui = setup({
      preview: [booking(1, '2030-04-01')],
      // Only the removing call fails; the preview before it still succeeds.
      removal: () => Promise.reject(new HttpErrorResponse({ status: 500 })),
    });
    await ui.pick(0, '2030-04-01');
    await ui.pick(1, '2030-04-01');
    await ui.press('Boekingen tonen');
    await ui.press('Alles verwijderen');
    // A single booking gets its own wording, without a number.
    expect(ui.alertCtrl.create.mock.calls[0][0].message).toBe(
      'Weet u zeker dat u deze boeking wilt verwijderen?',
    );
    await ui.answer('Verwijderen');
    // Only the start of the toast is fixed; what follows the line break is left open.
    expect(ui.alerts.presentToast).toHaveBeenCalledWith(
      expect.stringMatching(/^Niet verwijderd<br\/>/),
    );
    expect(ui.dialog.dismiss).not.toHaveBeenCalled();
    // The button works again after the failure, so the user can retry without a new preview.
    expect(ui.button('Alles verwijderen')!.disabled).toBe(false);
  });
});
