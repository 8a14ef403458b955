/*
 * Tests the reservation screen through its rendered page, with doubles for the server calls, the
 * live channel, the dialogs and the device. `setup` builds the doubles, renders the page and
 * returns `ui`, whose helpers act like a user and then settle promises and change detection. A
 * test usually changes a double's answer first, then enters the page, fills the slot, presses
 * buttons by their text and reads the result panel. Dialogs and alerts stay open until the test
 * closes them, which lets it look at the screen in between.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { DebugElement } from '@angular/core';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, type Params } from '@angular/router';
import type {
  BookingBody,
  CheckResult,
  SeriesBody,
  SeriesCheckAnswer,
  SeriesNewAnswer,
  SuggestionsAnswer,
} from '@brivanto/contract';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '../../../platform/device-info';
import { Bookings } from '../../../providers/bookings/bookings';
import { GlobalProvider } from '../../../providers/global/global';
import { LiveChannel } from '../../../providers/live/live-channel';
import { element } from '../../../testing/dom';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { FakeLiveChannel } from '../../../testing/fake-live-channel';
import { renderPage } from '../../../testing/render-page';
import { BookingresultModalPage } from '../bookingresult-modal/bookingresult-modal.page';
import { NavigationHistory } from '../../navigation/navigation-history';
import { BookingsPage } from './bookings.page';
import { PickerFieldComponent } from './picker-field/picker-field.component';

/**
 * The ids are numbers here, while the select and the route hand over texts such as '7'; several
 * tests depend on the page matching the two.
 */
const rooms = [
  { id: 7, name: 'Vergaderruimte 1' },
  { id: 8, name: 'Vergaderruimte 2' },
];

/**
 * Route parameters are texts, ids included. There is no `series_id`, so this booking stands alone;
 * the series tests add one.
 */
const storedBooking: Params = {
  id: '12',
  user_id: '3',
  company_id: '5',
  room_id: '7',
  roomname: 'Vergaderruimte 1',
  companyname: 'Acme BV',
  starttime: '2020-05-01 10:00',
  endtime: '2020-05-01 11:30',
};

/**
 * The part that month rows have in common. A test adds the id and the times, which decide where
 * the row is listed and whether it is the opened booking.
 */
const monthBooking = {
  user_id: 3,
  company_id: 5,
  room_id: 7,
  roomname: 'Vergaderruimte 1',
  companyname: 'Acme BV',
};

/**
 * Renders the page with fresh doubles for one test. Without options the route has no parameters,
 * which gives a new booking, and the device is not iOS.
 */
function setup(options: { params?: Params; ios?: boolean } = {}) {
  // A BehaviorSubject hands its current value to a late subscriber and can send new parameters
  // later, as a route does when its page is reused.
  const params = new BehaviorSubject<Params>(options.params ?? {});
  const route = {
    params,
    // A getter, so that a snapshot read after `params.next(...)` shows the new parameters instead
    // of those from the start.
    get snapshot() {
      return { params: params.value };
    },
  };
  // Answers of the cooperative server: a slot is free, a store succeeds, and of a weekly series
  // the middle date is taken. Tests override a single method where they need a refusal or a
  // failure.
  const bookings = {
    getBookableRooms: vi.fn(async () => rooms),
    getCurrentMonth: vi.fn(async (_room: number | string) => []),
    checkAvailablility: vi.fn<(record: BookingBody) => Promise<CheckResult>>(async () => ({
      code: 200,
      message: '',
    })),
    store: vi.fn<(record: BookingBody) => Promise<CheckResult>>(async () => ({
      code: 200,
      message: '',
    })),
    remove: vi.fn(async (_record: { id: number | string; user_id: number | string }) => ({})),
    suggestions: vi.fn<(record: BookingBody) => Promise<SuggestionsAnswer>>(async () => ({
      suggestions: [],
    })),
    checkSeries: vi.fn<(record: SeriesBody) => Promise<SeriesCheckAnswer>>(async () => ({
      occurrences: [
        { date: '2020-05-01', code: 200, alternatives: [] },
        {
          date: '2020-05-08',
          code: 409,
          alternatives: [
            {
              kind: 'other-room' as const,
              room_id: 8,
              roomname: 'Vergaderruimte 2',
              starttime: '2020-05-08 10:00',
              endtime: '2020-05-08 11:00',
            },
          ],
        },
        { date: '2020-05-15', code: 200, alternatives: [] },
      ],
    })),
    moveSeries: vi.fn(async (_series: number | string, _record: object) => ({
      moved: [12, 14],
      taken: ['2020-05-08'],
    })),
    removeSeries: vi.fn(async (_series: number | string, _from: string) => ({
      message: 'Series removed.',
      removed: 3,
    })),
    storeSeries: vi.fn<(record: SeriesBody) => Promise<SeriesNewAnswer>>(async () => ({
      series_id: 4,
      stored: [31, 32],
      taken: ['2020-05-08'],
    })),
  };
  // One shared log for the channel calls and the opening of the dialog. Separate mocks count their
  // own calls; this list shows which came first across them.
  const order: string[] = [];
  const live = new FakeLiveChannel();
  live.connect.mockImplementation(() => order.push('connect'));
  live.disconnect.mockImplementation(() => order.push('disconnect'));
  live.emit.mockImplementation((event: string) => order.push(event));

  // Does nothing until the page asks for `onDidDismiss`; from then on it resolves that promise.
  // Closing earlier would have no effect, so the dialog must be open first.
  let closeDialog: () => void = () => undefined;
  const dialog = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(
      () => new Promise<unknown>((resolve) => (closeDialog = () => resolve({ data: {} }))),
    ),
  };
  const modalCtrl = {
    create: vi.fn(async (_options: { component: unknown; componentProps: object }) => {
      // Logged when the dialog is created, not when it is presented.
      order.push('dialog');
      return dialog;
    }),
  };
  const history = { back: vi.fn(async () => true) };
  // Same arrangement as `closeDialog`, but it passes on the role of the pressed button, since the
  // page has to tell the answers apart.
  let closeAlert: (role: string | undefined) => void = () => undefined;
  const alertCtrl = {
    create: vi.fn(async (_options: { buttons: { text: string; role?: string }[] }) => ({
      present: vi.fn(async () => undefined),
      onDidDismiss: () =>
        new Promise<{ role?: string }>((resolve) => (closeAlert = (role) => resolve({ role }))),
    })),
  };
  const device = {
    isIos: () => options.ios ?? false,
    isAndroid: () => false,
    isNative: () => false,
  };
  const doubles = pageDoubles();
  const fixture = renderPage(BookingsPage, [
    ...doubles.providers,
    { provide: ActivatedRoute, useValue: route },
    { provide: Bookings, useValue: bookings },
    { provide: LiveChannel, useValue: live },
    { provide: ModalController, useValue: modalCtrl },
    { provide: NavigationHistory, useValue: history },
    { provide: AlertController, useValue: alertCtrl },
    { provide: DeviceInfo, useValue: device },
  ]);
  const page = fixture.componentInstance;
  // Runs what is already due, promise callbacks and zero-delay timers, without moving the fake
  // clock, and then renders. Without the render the DOM would still show the state from before the
  // action.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  const root = () => fixture.nativeElement as HTMLElement;
  // Looked up again at each use because the number of pickers changes: three at first, and a
  // fourth for the end of a series once a repeat is chosen.
  const pickers = () => fixture.debugElement.queryAll(By.directive(PickerFieldComponent));
  // Raises the picker's `picked` output directly, without opening it. This also works on a
  // disabled picker, so whether one is disabled has to be tested separately.
  const pick = async (picker: DebugElement, value: string) => {
    picker.triggerEventHandler('picked', value);
    await settle();
  };
  const ui = {
    settle,
    // Calls the Ionic lifecycle hook by hand, as there is no router outlet here to do so. Nothing
    // is loaded before this call, so tests can adjust the doubles between `setup` and `enter`.
    enter: async () => {
      page.ionViewWillEnter();
      await settle();
    },
    leave: async () => {
      page.ionViewWillLeave();
      await settle();
    },
    // Uses the first `ion-select` of the page, the one for the room. The value is set and the
    // event sent by hand, because no option list is opened.
    pickRoom: async (value: string) => {
      const select = element<HTMLIonSelectElement>(fixture, 'ion-select');
      select.value = value;
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await settle();
    },
    // The index follows the order on the page: date, start, end, until. Moving a picker in the
    // template means changing these four helpers.
    pickDate: (value: string) => pick(pickers()[0], value),
    pickStart: (value: string) => pick(pickers()[1], value),
    pickEnd: (value: string) => pick(pickers()[2], value),
    pickUntil: (value: string) => pick(pickers()[3], value),
    fieldTexts: () =>
      Array.from(root().querySelectorAll('.field-value')).map((note) => note.textContent!.trim()),
    // The raw value given to the picker, as opposed to the formatted text that `fieldTexts` reads.
    pickerValue: (index: number) =>
      (pickers()[index].componentInstance as PickerFieldComponent).value(),
    // Matches the whole trimmed text and gives undefined when there is no such button. That lets a
    // test tell a missing button from a disabled one.
    button: (text: string) =>
      Array.from(root().querySelectorAll('ion-button')).find(
        (button) => button.textContent!.trim() === text,
      ),
    press: async (text: string) => {
      ui.button(text)!.click();
      await settle();
    },
    /** "Direct boeken"; the dialog's code is imported then, so this waits for the same import. */
    save: async () => {
      await ui.press('Direct boeken');
      await import('../bookingresult-modal/bookingresult-modal.page');
      await settle();
    },
    // Joins the parts of the result with spaces, as the text of the whole element could run them
    // together, and folds line breaks in the template. Gives undefined when no verdict is on
    // display.
    panel: () => {
      const panel = root().querySelector('.result');
      return panel
        ? Array.from(panel.children, (part) => part.textContent!.replace(/\s+/g, ' ').trim()).join(
            ' ',
          )
        : undefined;
    },
    // The date goes before the times: `alterTime` gives "Invalid date" without one, and picking a
    // date afterwards does not repair such a time. The result is room 7 on 1 May 2020 from 10:00
    // to 11:00.
    fillSlot: async () => {
      await ui.pickRoom('7');
      await ui.pickDate('2020-05-01');
      await ui.pickStart('2020-05-01T10:00:00');
      await ui.pickEnd('2020-05-01T11:00:00');
    },
  };
  return {
    fixture,
    page,
    bookings,
    live,
    order,
    dialog,
    modalCtrl,
    history,
    doubles,
    params,
    ui,
    // A wrapper, because the variable is replaced when the dialog opens. Returning the variable
    // itself would hand out the first, empty function.
    closeDialog: () => closeDialog(),
    alertCtrl,
    /** Answers the open alert with the button of that text. */
    answerAlert: async (text: string) => {
      // The latest alert counts when several were created. Its buttons are those the page passed,
      // so the test names the text and the role follows from the page.
      const options = alertCtrl.create.mock.calls.at(-1)![0];
      closeAlert(options.buttons.find((button) => button.text === text)?.role);
      await ui.settle();
    },
  };
}

useFakeTimersEachTest();

// Puts the time zone back after the tests that replace TZ; otherwise later tests would run in the
// last zone.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('BookingsPage', () => {
  it('opens the live channel and loads the rooms on entry, and closes the channel on leaving', async () => {
    // Entry and leaving are a pair: a channel opened on entry has to be closed again, and the
    // shared log proves both happened once and in that order.
    const { bookings, live, ui, order } = setup();
    await ui.enter();
    expect(live.connect).toHaveBeenCalledTimes(1);
    expect(bookings.getBookableRooms).toHaveBeenCalledTimes(1);

    await ui.leave();
    expect(order).toEqual(['connect', 'disconnect']);
  });

  // The series runs from 1 May to 15 May 2020 by the week, giving 1, 8 and 15 May. The double
  // reports 8 May as taken, with the other room as alternative.
  it('checks every date of a weekly series, then stores the free ones and says which were skipped', async () => {
    const { bookings, ui, doubles, fixture } = setup();
    await ui.enter();
    await ui.fillSlot();
    const repeat = element<HTMLIonSelectElement>(fixture, 'ion-select.repeat-choice');
    repeat.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'week' } }));
    await ui.settle();
    // The slot is complete, but a repeat without a last date is not, so the check has to wait for
    // `pickUntil`.
    expect(ui.button('Beschikbaarheid controleren')!.disabled).toBe(true);
    await ui.pickUntil('2020-05-15');
    await ui.press('Beschikbaarheid controleren');
    // A series has its own request; the check for a single slot must not be sent beside it.
    expect(bookings.checkAvailablility).not.toHaveBeenCalled();
    expect(bookings.checkSeries).toHaveBeenCalledWith(
      expect.objectContaining({
        room_id: '7',
        starttime: '2020-05-01 10:00',
        repeat: { every: 'week', until: '2020-05-15' },
      }),
    );
    const rows = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('.occurrences li'),
      (row) => row.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(rows).toHaveLength(3);
    // Anchored at the end only, so text in front of the date is allowed while nothing may follow
    // the verdict.
    expect(rows[0]).toMatch(/01\/05\/2020 Vrij$/);
    expect(rows[1]).toMatch(/08\/05\/2020 Bezet Wel vrij: Vergaderruimte 2 10:00 - 11:00$/);

    await ui.press('Direct boeken');
    expect(bookings.store).not.toHaveBeenCalled();
    expect(bookings.storeSeries).toHaveBeenCalledWith(
      expect.objectContaining({ repeat: { every: 'week', until: '2020-05-15' } }),
    );
    // Built from the answer to the store, not from the check: two ids in `stored` give the count,
    // and '2020-05-08' in `taken` becomes 08/05.
    expect(doubles.alerts.presentToast).toHaveBeenCalledWith(
      '2 boekingen opgeslagen<br/>Overgeslagen: 08/05',
      6000,
    );
    expect((fixture.nativeElement as HTMLElement).querySelector('.occurrences')).toBeNull();
  });

  it('reads the month box again when a booking of the room on show changed, until leaving', async () => {
    const { bookings, live, ui } = setup();
    await ui.enter();
    await ui.pickRoom('7');
    expect(bookings.getCurrentMonth).toHaveBeenCalledTimes(1);

    // Room 8 is not on show, so its change must not cost a request: the count stays at one.
    live.receive('/booking/changed', { room_id: 8, date: '2030-05-01' });
    await ui.settle();
    expect(bookings.getCurrentMonth).toHaveBeenCalledTimes(1);

    // The event carries room 7 as a number while the select gave '7'. A strict comparison of the
    // two would miss the change and leave the month box out of date.
    live.receive('/booking/changed', { room_id: 7, date: '2030-05-01' });
    await ui.settle();
    expect(bookings.getCurrentMonth).toHaveBeenCalledTimes(2);
    expect(bookings.getCurrentMonth).toHaveBeenLastCalledWith('7');

    // What was sent while the connection was away is read again.
    live.reconnect();
    await ui.settle();
    expect(bookings.getCurrentMonth).toHaveBeenCalledTimes(3);

    await ui.leave();
    // Both handlers have to be taken off on leaving. Otherwise a page that is no longer shown
    // would go on reading months, and each new entry could add another handler.
    expect(live.listening('/booking/changed')).toBe(0);
    expect(live.listening('reconnect')).toBe(0);
  });

  it('sends the signed-in user and company from the store with a new booking', async () => {
    const { bookings, doubles, ui, fixture } = setup();
    const global = fixture.debugElement.injector.get(GlobalProvider);
    // A different company in the global provider, so the test fails if the page takes that one
    // instead of the stored company with id 5.
    global.mycompany.set({ id: 4, name: 'Oud BV' });
    // The key 'user' gives the user; another key gives the company.
    doubles.store.get.mockImplementation(async (key) =>
      key === 'user' ? { id: 3 } : { id: 5, name: 'Acme BV' },
    );
    await ui.enter();
    await ui.fillSlot();
    await ui.press('Beschikbaarheid controleren');

    // Compares the whole record, so an extra or missing field fails. `start` is null because a new
    // booking sends none, while `end` keeps the raw picker value beside the formatted `endtime`.
    expect(bookings.checkAvailablility).toHaveBeenCalledExactlyOnceWith({
      id: '',
      user_id: 3,
      company_id: 5,
      companyname: 'Acme BV',
      room_id: '7',
      roomname: 'Vergaderruimte 1',
      date: '2020-05-01',
      starttime: '2020-05-01 10:00',
      endtime: '2020-05-01 11:00',
      start: null,
      end: '2020-05-01T11:00:00',
    });
  });

  it('shows the month of the picked room, and its name before the rooms arrive', async () => {
    const { bookings, ui, fixture } = setup();
    // The default double returns an empty array, whose element type is never; the cast at the end
    // lets this row through.
    bookings.getCurrentMonth.mockResolvedValue([
      {
        id: 1,
        user_id: 3,
        company_id: 5,
        room_id: 7,
        roomname: 'Vergaderruimte 1',
        companyname: 'Acme BV',
        starttime: '2020-05-01 10:00',
        endtime: '2020-05-01 11:30',
      },
    ] as never);
    await ui.enter();
    await ui.pickRoom('7');
    expect(bookings.getCurrentMonth).toHaveBeenCalledWith('7');
    const box = element(fixture, '.month-box').textContent!.replace(/\s+/g, ' ');
    expect(box).toContain('vrijdag 01/05 10:00 - 11:30');
    expect(element<HTMLIonSelectElement>(fixture, 'ion-select').selectedText).toBe(
      'Vergaderruimte 1',
    );
  });

  it('keeps the time pickers closed until a date is picked', async () => {
    const { ui, fixture } = setup();
    await ui.enter();
    // A function rather than a list, so the state is read from the DOM again after the date is
    // picked.
    const disabled = () =>
      Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll('app-picker-field ion-item'),
      ).map((item) => (item as HTMLIonItemElement).disabled);
    expect(disabled()).toEqual([false, true, true]);
    await ui.pickDate('2020-05-01');
    expect(disabled()).toEqual([false, false, false]);
  });

  it('shows "VRIJ!" for a free slot, and "Direct boeken" only until the next change', async () => {
    const { ui } = setup();
    await ui.enter();
    await ui.fillSlot();
    expect(ui.button('Beschikbaarheid controleren')!.disabled).toBe(false);
    await ui.press('Beschikbaarheid controleren');

    // The verdict uses up the change: in BookingForm `startCheck` lowers `changesMade`, which
    // closes the check, and `verdict(true)` raises `bookable`, which opens the store.
    expect(ui.panel()).toContain('Vergaderruimte 1 01/05/2020 10:00 - 11:00 VRIJ!');
    expect(ui.button('Beschikbaarheid controleren')!.disabled).toBe(true);
    expect(ui.button('Direct boeken')!.disabled).toBe(false);

    // A new end raises `changesMade` again, so `canStore` turns false although `bookable` is still
    // true. The panel therefore keeps its VRIJ! beside the new times while storing is blocked
    // until the next check.
    await ui.pickEnd('2020-05-01T11:30:00');
    expect(ui.button('Direct boeken')!.disabled).toBe(true);
    expect(ui.panel()).toContain('10:00 - 11:30 VRIJ!');
  });

  it('stores, announces the room, shows the thanks, and clears the form once the dialog closes', async () => {
    const { bookings, modalCtrl, live, order, ui, closeDialog } = setup();
    await ui.enter();
    await ui.fillSlot();
    await ui.press('Beschikbaarheid controleren');
    await ui.save();

    expect(bookings.store).toHaveBeenCalledWith(expect.objectContaining({ room_id: '7' }));
    expect(live.emit).toHaveBeenCalledExactlyOnceWith('/new/booking', { room_id: '7' });
    // The room is announced before the thanks appear, so other screens need not wait until the
    // user closes the dialog.
    expect(order.slice(-2)).toEqual(['/new/booking', 'dialog']);
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: BookingresultModalPage,
      componentProps: {
        booking: expect.objectContaining({
          roomname: 'Vergaderruimte 1',
          starttime: '2020-05-01 10:00',
        }),
        message: 'Bedankt voor je reservering',
      },
    });
    // The dialog is still open, and the form behind it keeps its contents until it closes.
    expect(ui.panel()).toContain('VRIJ!');

    closeDialog();
    await ui.enter();
    expect(ui.panel()).toBeUndefined();
    expect(ui.fieldTexts()).toEqual(['', '', '']);
  });

  it('after a refused store shows "Reservering mislukt" and "BEZET" and keeps the form', async () => {
    const { bookings, modalCtrl, live, ui, closeDialog } = setup();
    // A refusal is an ordinary answer with another code, not a rejected promise, so it takes the
    // path with the dialog.
    bookings.store.mockResolvedValue({ code: 409, message: 'bezet' });
    await ui.enter();
    await ui.fillSlot();
    await ui.press('Beschikbaarheid controleren');
    await ui.save();

    // The announcement follows any answer to the store, a refusal included.
    expect(live.emit).toHaveBeenCalledWith('/new/booking', { room_id: '7' });
    expect(modalCtrl.create.mock.calls[0][0].componentProps).toMatchObject({
      message: 'Reservering mislukt',
    });
    closeDialog();
    // Lets the page continue after the dialog has closed. Unlike after a success the fields stay
    // filled, so the user can adjust the slot instead of starting again.
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.panel()).toContain('BEZET');
    expect(ui.button('Direct boeken')).toBeUndefined();
    expect(ui.fieldTexts()).toEqual(['1 mei 2020', '10:00', '11:00']);
  });

  it('shows nothing and announces nothing when the store request fails', async () => {
    const { bookings, modalCtrl, live, ui } = setup();
    // A rejection means there is no answer to judge: the earlier verdict stays, no dialog opens
    // and no room is announced.
    bookings.store.mockRejectedValue(new Error('offline'));
    await ui.enter();
    await ui.fillSlot();
    await ui.press('Beschikbaarheid controleren');
    await ui.save();
    expect(live.emit).not.toHaveBeenCalled();
    expect(modalCtrl.create).not.toHaveBeenCalled();
    expect(ui.panel()).toContain('VRIJ!');
  });

  it('says at once that the server cannot be reached when "Direct boeken" gets no answer', async () => {
    const { bookings, doubles, modalCtrl, ui } = setup();
    // Angular reports a request that got no response with status 0, and that status selects the
    // text about the unreachable server.
    bookings.store.mockRejectedValue(new HttpErrorResponse({ status: 0 }));
    await ui.enter();
    await ui.fillSlot();
    await ui.press('Beschikbaarheid controleren');
    await ui.save();
    expect(doubles.alerts.presentToast).toHaveBeenCalledExactlyOnceWith(
      'Reservering mislukt<br/>De server is niet bereikbaar',
    );
    expect(modalCtrl.create).not.toHaveBeenCalled();
    expect(ui.panel()).toContain('VRIJ!');
  });

  it('drops the verdict of the last slot when a check fails, says so, and may check again', async () => {
    const { bookings, doubles, ui } = setup();
    await ui.enter();
    await ui.fillSlot();
    await ui.press('Beschikbaarheid controleren');
    expect(ui.panel()).toContain('VRIJ!');

    // Fails once only; a later check falls back to the double's normal answer unless the test sets
    // another.
    bookings.checkAvailablility.mockRejectedValueOnce(new HttpErrorResponse({ status: 0 }));
    // The change is needed to enable the check again after the first verdict.
    await ui.pickEnd('2020-05-01T12:00:00');
    await ui.press('Beschikbaarheid controleren');
    // The old verdict was about an end at 11:00. It goes when the check for 12:00 is sent, so the
    // failure does not leave VRIJ! beside a slot that was never judged.
    expect(ui.panel()).toBeUndefined();
    expect(ui.button('Direct boeken')).toBeUndefined();
    expect(doubles.alerts.presentToast).toHaveBeenCalledExactlyOnceWith(
      'Niet gecontroleerd<br/>De server is niet bereikbaar',
    );
    // The failed check counts as not done, so the same slot can be sent again without touching a
    // picker first.
    expect(ui.button('Beschikbaarheid controleren')!.disabled).toBe(false);

    bookings.checkAvailablility.mockResolvedValueOnce({ code: 409, message: 'bezet' });
    await ui.press('Beschikbaarheid controleren');
    expect(bookings.checkAvailablility).toHaveBeenLastCalledWith(
      expect.objectContaining({ endtime: '2020-05-01 12:00' }),
    );
    expect(ui.panel()).toContain('BEZET De ruimte is dan al gereserveerd');
  });

  it('says nothing of its own when a check fails because the session ended', async () => {
    const { bookings, doubles, ui } = setup();
    // Status 401 means that the session ended. The page leaves the message to whatever handles
    // that, so the user does not get a second one about the check.
    bookings.checkAvailablility.mockRejectedValue(new HttpErrorResponse({ status: 401 }));
    await ui.enter();
    await ui.fillSlot();
    await ui.press('Beschikbaarheid controleren');
    expect(ui.panel()).toBeUndefined();
    expect(doubles.alerts.presentToast).not.toHaveBeenCalled();
  });

  // For 422 and 409 the page shows its own Dutch text in place of the server's English. For 410,
  // 416 and 421 the server's message appears as it came.
  it.each([
    [
      { code: 422, message: 'The end is not after the start.' },
      'BEZET De eindtijd moet na de begintijd liggen',
    ],
    [
      { code: 409, message: 'The room is booked at that time.' },
      'BEZET De ruimte is dan al gereserveerd',
    ],
    [{ code: 410, message: 'Deze tijd is al voorbij.' }, 'BEZET Deze tijd is al voorbij.'],
    [
      { code: 416, message: 'Zo ver vooruit kun je nog niet reserveren.' },
      'BEZET Zo ver vooruit kun je nog niet reserveren.',
    ],
    [
      { code: 421, message: 'Deze tijd bestaat niet: de klok gaat die nacht een uur vooruit.' },
      'BEZET Deze tijd bestaat niet: de klok gaat die nacht een uur vooruit.',
    ],
  ] as const)('tells why a slot is not free (%o)', async (answer, shown) => {
    const { bookings, ui } = setup();
    bookings.checkAvailablility.mockResolvedValue(answer);
    await ui.enter();
    await ui.fillSlot();
    await ui.press('Beschikbaarheid controleren');
    expect(ui.panel()).toBe(`Vergaderruimte 1 01/05/2020 10:00 - 11:00 ${shown}`);
  });

  // The same choice of texts on saving: 409 is replaced by the page's own words and 429 is shown
  // as sent. The check before it succeeds, so the reason on display must come from the store.
  it.each([
    [
      { code: 409, message: 'The room is booked at that time.' },
      'De ruimte is dan al gereserveerd',
    ],
    [
      {
        code: 429,
        message:
          'Je hebt het maximale aantal reserveringen bereikt. Verwijder eerst een reservering.',
      },
      'Je hebt het maximale aantal reserveringen bereikt. Verwijder eerst een reservering.',
    ],
  ] as const)('tells why a save was refused (%o)', async (answer, shown) => {
    const { bookings, ui } = setup();
    bookings.store.mockResolvedValue(answer);
    await ui.enter();
    await ui.fillSlot();
    await ui.press('Beschikbaarheid controleren');
    await ui.save();
    expect(ui.panel()).toContain(`BEZET ${shown}`);
  });

  it('offers alternatives for a taken slot, and a taken one is checked at once', async () => {
    const { bookings, ui } = setup();
    // Only the first check is refused. The second, for the alternative, gets the default answer
    // and finds the slot free.
    bookings.checkAvailablility.mockResolvedValueOnce({ code: 409, message: 'bezet' });
    bookings.suggestions.mockResolvedValue({
      suggestions: [
        {
          kind: 'same-room',
          room_id: 7,
          roomname: 'Vergaderruimte 1',
          starttime: '2020-05-01 11:00',
          endtime: '2020-05-01 12:00',
        },
        {
          kind: 'other-room',
          room_id: 8,
          roomname: 'Vergaderruimte 2',
          starttime: '2020-05-01 10:00',
          endtime: '2020-05-01 11:00',
        },
      ],
    });
    await ui.enter();
    await ui.fillSlot();
    await ui.press('Beschikbaarheid controleren');

    expect(ui.panel()).toContain('BEZET');
    expect(bookings.suggestions).toHaveBeenCalledWith(
      expect.objectContaining({ room_id: '7', starttime: '2020-05-01 10:00' }),
    );
    // The button's text is made from the room and the times of the suggestion. Pressing it is the
    // whole action: the test does not press the check button again.
    await ui.press('Vergaderruimte 2, 10:00 - 11:00');

    // The suggestion carries room 8 as a number, but the record sent has '8', the same form as a
    // room picked from the select.
    expect(bookings.checkAvailablility).toHaveBeenLastCalledWith(
      expect.objectContaining({
        room_id: '8',
        roomname: 'Vergaderruimte 2',
        starttime: '2020-05-01 10:00',
        endtime: '2020-05-01 11:00',
      }),
    );
    expect(ui.panel()).toContain('Vergaderruimte 2 01/05/2020 10:00 - 11:00 VRIJ!');
    expect(ui.button('Direct boeken')!.disabled).toBe(false);
  });

  describe('an opened booking', () => {
    // May 2020 offsets, to prove that the phone's zone really changed.
    it.each([
      ['Europe/Amsterdam', -120, false],
      ['America/New_York', 240, true],
      ['America/New_York', 240, false],
      ['Asia/Kolkata', -330, true],
      ['Pacific/Chatham', -765, false],
      ['UTC', 0, true],
    ])('shows its stored times in %s (offset %i, iOS: %s)', async (zone, offset, ios) => {
      // Set before the page is rendered, so that the dates made by the page are read in this zone.
      vi.stubEnv('TZ', zone);
      // The offset is UTC minus local time in minutes, so zones ahead of UTC are negative:
      // Amsterdam in summer is two hours ahead and gives -120.
      expect(new Date(2020, 4, 1).getTimezoneOffset()).toBe(offset);
      const { ui } = setup({ params: storedBooking, ios });
      await ui.enter();
      expect(ui.fieldTexts()).toEqual(['1 mei 2020', '10:00', '11:30']);
      // No zone at the end of the value: `pickerValueOf` only replaces the space by a T. With a
      // zone, 10:00 could show as another hour on a phone abroad.
      expect([ui.pickerValue(1), ui.pickerValue(2)]).toEqual([
        '2020-05-01T10:00',
        '2020-05-01T11:30',
      ]);
    });

    it('fills the month box of its room without counting as a change', async () => {
      const { bookings, ui } = setup({ params: storedBooking });
      await ui.enter();
      expect(bookings.getCurrentMonth).toHaveBeenCalledExactlyOnceWith('7');
      // Opening a booking fills the form without raising `changesMade`, so there is nothing to
      // check until the user changes something.
      expect(ui.button('Beschikbaarheid controleren')!.disabled).toBe(true);
    });

    it.each([
      [
        'of next month, after the month',
        '2020-06-02 09:00',
        ['vrijdag 01/05 10:00 - 11:30', 'dinsdag 02/06 09:00 - 11:30 (deze boeking)'],
      ],
      [
        'of last month, before the month',
        '2020-04-30 09:00',
        ['donderdag 30/04 09:00 - 11:30 (deze boeking)', 'vrijdag 01/05 10:00 - 11:30'],
      ],
    ])('is in the month box also when it is %s', async (_case, starttime, lines) => {
      // The first eleven characters are the day and its space, so '2020-06-02 09:00' gives the end
      // '2020-06-02 11:30', on the same day as the start.
      const { bookings, ui, fixture } = setup({
        params: { ...storedBooking, starttime, endtime: starttime.slice(0, 11) + '11:30' },
      });
      bookings.getCurrentMonth.mockResolvedValue([
        { ...monthBooking, id: 1, starttime: '2020-05-01 10:00', endtime: '2020-05-01 11:30' },
      ] as never);
      await ui.enter();
      const shown = Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll('.month-list li'),
        (line) => line.textContent!.replace(/\s+/g, ' ').trim(),
      );
      // The server's month holds only the booking of 1 May. The page adds the opened one and
      // places it by time: 2 June after it, 30 April before it.
      expect(shown).toEqual(lines);

      // Another room's month is that room's alone.
      await ui.pickRoom('8');
      // The double gives the same single row for any room, so one line left means that the opened
      // booking of room 7 was not added to room 8.
      expect(
        (fixture.nativeElement as HTMLElement).querySelectorAll('.month-list li'),
      ).toHaveLength(1);
    });

    it('is listed once when the month holds it already', async () => {
      const { bookings, ui, fixture } = setup({ params: storedBooking });
      // Row 12 is the opened booking, whose id came from the route as '12'. The two must match for
      // it to be marked and not listed twice.
      bookings.getCurrentMonth.mockResolvedValue([
        { ...monthBooking, id: 12, starttime: '2020-05-01 10:00', endtime: '2020-05-01 11:30' },
      ] as never);
      await ui.enter();
      expect(element(fixture, '.month-list').textContent!.replace(/\s+/g, ' ').trim()).toBe(
        'vrijdag 01/05 10:00 - 11:30 (deze boeking)',
      );
    });

    it('is checked and stored as a change of that booking', async () => {
      const { bookings, ui } = setup({ params: storedBooking });
      await ui.enter();
      expect(ui.button('Beschikbaarheid controleren')!.disabled).toBe(true);
      await ui.pickEnd('2020-05-01T12:00:00');
      await ui.press('Beschikbaarheid controleren');
      await ui.save();
      const sent = bookings.store.mock.calls[0][0];
      // The id makes this a change and not a new booking. `start` is filled as well, because
      // opening a stored booking sets it, where a new one sends null.
      expect(sent).toMatchObject({
        id: '12',
        user_id: '3',
        company_id: '5',
        room_id: '7',
        starttime: '2020-05-01 10:00',
        endtime: '2020-05-01 12:00',
        start: '2020-05-01T10:00',
      });
      // The route does carry a company name, but `open` does not copy it into the record.
      expect(sent).not.toHaveProperty('companyname');
    });

    it('"Verwijderen" removes it at once, announces the room and goes back', async () => {
      const { bookings, live, history, ui } = setup({ params: storedBooking });
      await ui.enter();
      await ui.press('Verwijderen');
      // Without a `series_id` there is no question first. The ids go out as the texts from the
      // route.
      expect(bookings.remove).toHaveBeenCalledExactlyOnceWith({ id: '12', user_id: '3' });
      expect(live.emit).toHaveBeenCalledExactlyOnceWith('/new/booking', { room_id: '7' });
      expect(history.back).toHaveBeenCalledTimes(1);
    });

    // Each row holds the answer, the expected calls of `remove` and those of `removeSeries`. "Deze
    // en volgende" sends the series with the day of the opened booking, from which the removal
    // counts.
    it.each([
      ['Annuleren', [], []],
      ['Alleen deze', [[{ id: '12', user_id: '3' }]], []],
      ['Deze en volgende', [], [['4', '2020-05-01']]],
    ])('of a series asks first, and "%s" removes what it says', async (answer, ones, series) => {
      const { bookings, history, ui, alertCtrl, answerAlert } = setup({
        params: { ...storedBooking, series_id: '4' },
      });
      await ui.enter();
      await ui.press('Verwijderen');
      expect(alertCtrl.create.mock.calls[0][0].buttons.map((button) => button.text)).toEqual([
        'Annuleren',
        'Alleen deze',
        'Deze en volgende',
      ]);
      // Nothing may be removed while the question is still open.
      expect(bookings.remove).not.toHaveBeenCalled();
      await answerAlert(answer);
      expect(bookings.remove.mock.calls).toEqual(ones);
      expect(bookings.removeSeries.mock.calls).toEqual(series);
      // Cancelling stays on the screen; both kinds of removal lead back.
      expect(history.back).toHaveBeenCalledTimes(answer === 'Annuleren' ? 0 : 1);
    });

    // The numbers are the expected calls of `store` and `moveSeries`, so one answer can never lead
    // to both requests.
    it.each([
      ['Annuleren', 0, 0],
      ['Alleen deze', 1, 0],
      ['Deze en volgende', 0, 1],
    ])(
      'of a series asks before a change, and "%s" stores what it says',
      async (answer, ones, following) => {
        const { bookings, history, ui, alertCtrl, answerAlert, doubles } = setup({
          params: { ...storedBooking, series_id: '4' },
        });
        await ui.enter();
        await ui.pickEnd('2020-05-01T12:00:00');
        await ui.press('Beschikbaarheid controleren');
        // Pressed directly instead of through `ui.save`, because the alert comes before the store;
        // the import of the dialog is awaited after the answer below.
        await ui.press('Direct boeken');
        expect(alertCtrl.create.mock.calls[0][0].buttons.map((button) => button.text)).toEqual([
          'Annuleren',
          'Alleen deze',
          'Deze en volgende',
        ]);
        await answerAlert(answer);
        await import('../bookingresult-modal/bookingresult-modal.page');
        await ui.settle();
        expect(bookings.store).toHaveBeenCalledTimes(ones);
        expect(bookings.moveSeries).toHaveBeenCalledTimes(following);
        // Moving the rest of the series reports by toast and goes back. The double moved 12 and
        // 14, hence two bookings, and skipped 8 May.
        if (following === 1) {
          expect(bookings.moveSeries.mock.calls[0][0]).toBe('4');
          expect(bookings.moveSeries.mock.calls[0][1]).toMatchObject({
            id: '12',
            starttime: '2020-05-01 10:00',
            endtime: '2020-05-01 12:00',
          });
          expect(doubles.alerts.presentToast).toHaveBeenCalledExactlyOnceWith(
            '2 boekingen verplaatst<br/>Overgeslagen: 08/05',
            6000,
          );
          expect(history.back).toHaveBeenCalledTimes(1);
        }
      },
    );

    it('stays when the removal fails', async () => {
      const { bookings, live, history, ui } = setup({ params: storedBooking });
      // After a failure the booking still exists, so other screens hear nothing and the user stays
      // with it.
      bookings.remove.mockRejectedValue(new Error('403'));
      await ui.enter();
      await ui.press('Verwijderen');
      expect(live.emit).not.toHaveBeenCalled();
      expect(history.back).not.toHaveBeenCalled();
    });

    it('is gone after leaving: a later entry without parameters shows an empty form', async () => {
      const { ui, params } = setup({ params: storedBooking });
      await ui.enter();
      expect(ui.button('Verwijderen')).toBeDefined();
      // Leaving comes before the new parameters, as in the app, where the same page instance may
      // be entered again later. The stored booking must not survive in the form.
      await ui.leave();
      params.next({});
      await ui.enter();
      expect(ui.button('Verwijderen')).toBeUndefined();
      expect(ui.fieldTexts()).toEqual(['', '', '']);
    });

    it('follows new parameters while the screen is shown', async () => {
      const { ui, params } = setup();
      await ui.enter();
      // Sent without leaving or entering, so the page has to listen to the parameters and not just
      // read them on entry.
      params.next(storedBooking);
      await ui.settle();
      expect(ui.button('Verwijderen')).toBeDefined();
      expect(ui.fieldTexts()).toEqual(['1 mei 2020', '10:00', '11:30']);
    });
  });
});
