/*
 * Runs one booking screen from entry to leave. Route parameters with an id open a stored booking;
 * without one, an empty form gets its owner from session and local storage. The slot lives in the
 * form as a replaceable record, and a check, a verdict and a save each work from the record read
 * when they started. A repeating booking takes its own path, in which the series plan keeps the
 * checked occurrences until the slot changes. Entry clears old state before taking parameters and
 * opens the live subscriptions; leaving ends them. Live changes and reconnects reload the month of
 * the room now chosen.
 */
import { Component, DestroyRef, computed, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, type Params } from '@angular/router';
import {
  LiveEvent,
  type AppCompany,
  type BookingChangedEvent,
  type BookingRecord,
  type BookingSuggestion,
  type RepeatEvery,
  type CompanyRecord,
  type RoomRecord,
  type UserRecord,
} from '@brivanto/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { SelectChangeEventDetail, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendarClear, location, repeat, time } from 'ionicons/icons';
import { skip } from 'rxjs';
import { MomentjsPipe, momentjs } from '../../../pipes/momentjs/momentjs';
import { Bookings, isCodeOk } from '../../../providers/bookings/bookings';
import { GlobalProvider } from '../../../providers/global/global';
import { LiveChannel } from '../../../providers/live/live-channel';
import { SessionProvider } from '../../../providers/session/session';
import { LocalStore } from '../../../providers/store/local-store';
import { NavigationHistory } from '../../navigation/navigation-history';
import { AlertService } from '../../services/alert.service';
import { chosen } from '../../shared/confirmation';
import { endedTheSession, failureToast, noAnswer } from '../../shared/http-status';
import {
  BookingForm,
  clockOf,
  type OpenedBookingParams,
  type WorkingBooking,
} from './booking-form';
import { monthLines, type OpenedBooking } from './month-box';
import { PickerFieldComponent } from './picker-field/picker-field.component';
import { REPEAT_CHOICES, SeriesPlan } from './series-plan';
import { verdictReason } from './verdict-reason';

const STORED = 'Bedankt voor je reservering';
const NOT_STORED = 'Reservering mislukt';
/**
 * Only these parameters are copied from the route into an opened booking; others in the address
 * are ignored.
 */
const OPENED_FIELDS = [
  'id',
  'user_id',
  'company_id',
  'room_id',
  'starttime',
  'endtime',
  'roomname',
  'series_id',
];

/** Wall-clock text without a zone, as the pickers read and report their values. */
function localIso(date: Date): string {
  return momentjs(date, 'YYYY-MM-DDTHH:mm:ss');
}

/**
 * Copies only parameters that are present as text. A missing one stays absent instead of becoming
 * an empty string, so takeParams supplies its own defaults.
 */
function openedParams(params: Params): OpenedBookingParams {
  const opened: Record<string, string> = {};
  for (const field of OPENED_FIELDS) {
    const value: unknown = params[field];
    if (typeof value === 'string') {
      opened[field] = value;
    }
  }
  return opened;
}

/** "Reserveren": check a room for a slot and book it, or change or remove an opened booking. */
@Component({
  selector: 'app-bookings',
  imports: [
    FormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonMenuButton,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
    MomentjsPipe,
    PickerFieldComponent,
  ],
  templateUrl: './bookings.page.html',
  styleUrl: './bookings.page.scss',
})
export class BookingsPage implements ViewWillEnter, ViewWillLeave {
  private readonly route = inject(ActivatedRoute);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly history = inject(NavigationHistory);
  private readonly bookings = inject(Bookings);
  private readonly live = inject(LiveChannel);
  private readonly store = inject(LocalStore);
  private readonly global = inject(GlobalProvider);
  private readonly session = inject(SessionProvider);
  private readonly alerts = inject(AlertService);

  protected readonly form = new BookingForm();
  protected readonly series = new SeriesPlan();
  protected readonly repeatChoices = REPEAT_CHOICES;
  /** A repeating booking is checked once its last date is chosen too. */
  protected readonly mayCheck = computed(() =>
    this.series.repeats()
      ? this.form.slotComplete() && this.series.until() !== '' && !this.series.checked()
      : this.form.canCheck(),
  );
  /**
   * This is the form's own signal, not a copy. The form is therefore cleared in place; replacing
   * the form object would leave this field reading the old one.
   */
  protected readonly booking = this.form.booking;
  protected readonly rooms = signal<RoomRecord[]>([]);
  /**
   * Holds the month last loaded. clearContent does not touch it, and a failed load leaves it as it
   * was.
   */
  protected readonly specifiedBookings = signal<BookingRecord[]>([]);
  /** The stored booking that the route opened, with the room it is in. */
  private readonly opened = signal<(OpenedBooking & { room_id: string }) | undefined>(undefined);
  /** The month box: the opened booking stays in it, also when it lies in a later month. */
  protected readonly monthBox = computed(() => {
    // Once another room is picked, the opened booking no longer belongs in the box and is left
    // out. It returns when its own room is picked again.
    const opened = this.opened();
    const shown = opened?.room_id === this.booking().room_id ? opened : undefined;
    // For lines running to 28 March, an opened booking of 3 April is added at the end, and one
    // that starts before the last line goes to the front. If the month already contains its id,
    // nothing is added.
    return monthLines(this.specifiedBookings(), shown);
  });
  protected readonly suggestions = signal<BookingSuggestion[]>([]);
  /** The moment of entry: the earliest date, and the earliest end on that day. */
  protected readonly today = signal(localIso(new Date()));
  protected readonly nextyear = signal('');
  protected readonly floorPlan = this.global.storage + 'floors/vergaderruimtes.png';
  /**
   * The unsubscribe functions of the current visit: filled on entry, called and emptied on leave.
   */
  private stopListening: (() => void)[] = [];
  /** The series of the opened booking, when it belongs to one. */
  private readonly openedSeries = signal('');

  protected readonly dateMin = computed(() => this.today().slice(0, 10));
  /**
   * The end picker works on the day of its own value, or on today while it has none; its
   * earliest time is the picked start, or the current time when booking for today.
   */
  protected readonly endMin = computed(() => {
    // With today at 2025-03-04T10:20:00, that date picked and neither start nor end chosen, the
    // result is 2025-03-04T10:20:00. With a start of 14:00 and an end value lying on 2025-03-03,
    // it is 2025-03-03T14:00:00.
    const { date, end } = this.booking();
    const today = this.today();
    const start = this.form.startValue();
    // A picked start wins over the current time, also when the booking is for today. A later date
    // without a start yields an empty text and so no lower limit.
    const earliest = start ? clockOf(start) : date === today.slice(0, 10) ? clockOf(today) : '';
    if (!earliest || !date) {
      return undefined;
    }
    // The day comes from the end value and not from the booking date, because the limit has to lie
    // on the day the picker itself is working on.
    const pickerDay = end ? momentjs(end, 'YYYY-MM-DD') : today.slice(0, 10);
    return `${pickerDay}T${earliest}:00`;
  });

  constructor() {
    addIcons({ location, 'calendar-clear': calendarClear, repeat, time });
    // The dates on display are those of the slot as it was checked.
    effect(() => {
      // The value is not used; reading it makes the effect run again whenever the booking record
      // is replaced. Resetting the checked dates makes mayCheck allow a new check of a complete
      // series.
      this.booking();
      untracked(() => this.series.checked.set(undefined));
    });
    // A change of parameters while the screen is shown opens the newly named booking.
    this.route.params.pipe(skip(1), takeUntilDestroyed(inject(DestroyRef))).subscribe((params) => {
      // The first emission is skipped because ionViewWillEnter takes those parameters from the
      // snapshot. Clearing has to come first: preparing a new booking does not reset the opened
      // booking or its series, so these would otherwise carry over.
      this.clearContent();
      this.takeParams(params);
    });
  }

  /**
   * Ionic can show a kept page again without constructing it anew, so the clock, the date limits
   * and the subscriptions are renewed here and not in the constructor.
   */
  ionViewWillEnter(): void {
    this.clearContent();
    const now = new Date();
    this.today.set(localIso(now));
    // Months count from zero, so 11 is December: an entry on any day of 2025 gives
    // 2026-12-31T00:00:00.
    this.nextyear.set(localIso(new Date(now.getFullYear() + 1, 11, 31)));
    this.live.connect();
    this.stopListening = [
      this.live.on(LiveEvent.bookingChanged, (change) => this.bookingChanged(change)),
      // Events sent while the connection was away are lost: the month box is read again.
      this.live.onReconnect(() => this.reloadMonth()),
    ];
    this.takeParams(this.route.snapshot.params);
    // The room list loads independently of the parameters. When it fails, the list from an earlier
    // visit stays.
    this.bookings.getBookableRooms().then(
      (rooms) => this.rooms.set(rooms),
      () => undefined,
    );
  }

  ionViewWillLeave(): void {
    // splice(0) hands over the functions and empties the array in one step, so a second leave
    // without an entry calls none of them again.
    for (const stop of this.stopListening.splice(0)) stop();
    this.live.disconnect();
    this.clearContent();
  }

  protected changeRoomname(event: CustomEvent<SelectChangeEventDetail<string>>): void {
    const value = event.detail.value;
    // Without this return, a cleared selection would request a month for an empty id, or for the
    // text "undefined" or "null".
    if (value === undefined || value === null || value === '') {
      return;
    }
    const roomId = String(value);
    this.loadMonth(roomId);
    // Ids are compared as text, so a numeric id in the room record still matches the selected
    // value. A room that is not in the list gets an empty name.
    const room = this.rooms().find((candidate) => String(candidate.id) === roomId);
    this.form.pickRoom(roomId, room?.name ?? '');
  }

  protected pickRepeat(event: CustomEvent<SelectChangeEventDetail<string>>): void {
    // The value is looked up so that only a listed choice reaches the plan; anything else becomes
    // the empty choice. Inside this method the local name hides the imported dialog helper.
    const chosen = REPEAT_CHOICES.find((choice) => choice.value === event.detail.value);
    this.series.choose(chosen?.value ?? '');
    this.form.apiResult.set(false);
  }

  protected pickDate(value: string): void {
    this.form.pickDate(value);
    // Runs after the form has taken the date, because the plan follows the date the form now
    // holds.
    this.series.followFirstDate(this.booking().date);
  }

  protected checkAvailablility(): void {
    // A request from the plan sends the check down the series path; without one, the single slot
    // is checked.
    const repeat = this.series.request();
    if (repeat) {
      this.checkSeries(repeat);
      return;
    }
    if (!this.form.startCheck()) {
      return;
    }
    // Alternatives from an earlier check belong to another answer, so they go before the new
    // request starts.
    this.suggestions.set([]);
    // Records are replaced, never changed: this one stays as it was sent.
    const sent = this.booking();
    this.bookings.checkAvailablility(sent).then(
      (answer) => {
        const free = isCodeOk(answer);
        this.form.verdict(free, verdictReason(answer));
        if (!free) {
          this.offerAlternatives(sent);
        }
      },
      (failure: unknown) => {
        this.form.checkFailed();
        if (!endedTheSession(failure)) {
          void this.alerts.presentToast('Niet gecontroleerd<br/>' + failureToast(failure));
        }
      },
    );
  }

  protected async saveBooking(): Promise<void> {
    if (this.form.changesMade()) {
      return;
    }
    // Read before the dialog opens, so what is stored, announced and shown afterwards is the slot
    // as it stood when saving began.
    const sent = this.booking();
    const series = this.openedSeries();
    // A booking outside a series skips the dialog and counts as a single one. An undefined answer
    // ends the method with nothing stored.
    const which =
      series === ''
        ? 'one'
        : await chosen(this.alertCtrl, {
            header: 'Herhaling wijzigen',
            message: 'Deze boeking hoort bij een herhaling.',
            cancel: 'Annuleren',
            choices: [
              { text: 'Alleen deze', role: 'one' },
              { text: 'Deze en volgende', role: 'following' },
            ],
          });
    if (which === 'following') {
      this.moveSeries(series, sent);
      return;
    }
    if (which === undefined) {
      return;
    }
    this.bookings.store(sent).then(
      (answer) => {
        this.live.emit('/new/booking', { room_id: sent.room_id });
        const stored = isCodeOk(answer);
        this.form.verdict(stored, verdictReason(answer));
        if (!stored) {
          this.offerAlternatives(sent);
        }
        void this.showResult(sent, stored);
      },
      (failure: unknown) => {
        if (noAnswer(failure)) {
          void this.alerts.presentToast(NOT_STORED + '<br/>' + failureToast(failure));
        }
      },
    );
  }

  protected saveSeries(): void {
    const repeat = this.series.request();
    if (!repeat) {
      return;
    }
    // The repeat is added to a copy of the booking record; the record in the form stays unchanged.
    this.bookings.storeSeries({ ...this.booking(), repeat }).then(
      (answer) => {
        this.live.emit('/new/booking', { room_id: this.booking().room_id });
        const stored = answer.stored.length;
        const skipped = answer.taken.map((date) => momentjs(date, 'DD/MM'));
        // One stored booking with 4 and 11 March taken reads "1 boeking opgeslagen" with
        // "Overgeslagen: 04/03, 11/03" beneath it. Taken dates do not stop the others from being
        // stored.
        void this.alerts.presentToast(
          `${stored === 1 ? '1 boeking' : `${stored} boekingen`} opgeslagen` +
            (skipped.length > 0 ? `<br/>Overgeslagen: ${skipped.join(', ')}` : ''),
          6000,
        );
        // The room is read here, before clearContent resets the form that holds it.
        this.loadMonth(this.booking().room_id);
        this.clearContent();
      },
      (failure: unknown) => {
        if (!endedTheSession(failure)) {
          void this.alerts.presentToast(NOT_STORED + '<br/>' + failureToast(failure));
        }
      },
    );
  }

  /** "Deze en volgende": the opened booking and the series' later ones move alike. */
  private moveSeries(series: string, sent: WorkingBooking): void {
    this.bookings.moveSeries(series, sent).then(
      (answer) => {
        this.live.emit('/new/booking', { room_id: sent.room_id });
        const moved = answer.moved.length;
        const skipped = answer.taken.map((date) => momentjs(date, 'DD/MM'));
        void this.alerts.presentToast(
          `${moved === 1 ? '1 boeking' : `${moved} boekingen`} verplaatst` +
            (skipped.length > 0 ? `<br/>Overgeslagen: ${skipped.join(', ')}` : ''),
          6000,
        );
        void this.history.back();
      },
      (failure: unknown) => {
        if (!endedTheSession(failure)) {
          void this.alerts.presentToast(NOT_STORED + '<br/>' + failureToast(failure));
        }
      },
    );
  }

  /**
   * The occurrences in the answer mark the plan as checked. Even an empty list counts, since
   * mayCheck only tests whether a list is there.
   */
  private checkSeries(repeat: { every: RepeatEvery; until: string }): void {
    this.bookings.checkSeries({ ...this.booking(), repeat }).then(
      (answer) => this.series.checked.set(answer.occurrences),
      (failure: unknown) => {
        if (!endedTheSession(failure)) {
          void this.alerts.presentToast('Niet gecontroleerd<br/>' + failureToast(failure));
        }
      },
    );
  }

  protected async remove(): Promise<void> {
    // These values are taken before the dialog, so the removal concerns the booking that was on
    // screen when it was asked for.
    const { id, user_id, room_id, starttime } = this.booking();
    const series = this.openedSeries();
    const which =
      series === ''
        ? 'one'
        : await chosen(this.alertCtrl, {
            header: 'Herhaling verwijderen',
            message: 'Deze boeking hoort bij een herhaling.',
            cancel: 'Annuleren',
            choices: [
              { text: 'Alleen deze', role: 'one' },
              { text: 'Deze en volgende', role: 'following' },
            ],
          });
    if (which === undefined) {
      return;
    }
    // A single removal goes by booking id and user. The series removal goes by series and first
    // date: the first ten characters of the start, such as 2025-03-04. If either fails, the screen
    // stays open on the booking.
    const removal =
      which === 'one'
        ? this.bookings.remove({ id, user_id })
        : this.bookings.removeSeries(series, starttime.slice(0, 10));
    removal.then(
      () => {
        this.live.emit('/new/booking', { room_id });
        void this.history.back();
      },
      () => undefined,
    );
  }

  protected takeSuggestion(choice: BookingSuggestion): void {
    // The room id is turned into text because other methods compare it strictly with text. The
    // form must hold the choice before the check below, which reads the slot from it.
    this.form.takeSuggestion({ ...choice, room_id: String(choice.room_id) });
    this.loadMonth(String(choice.room_id));
    this.checkAvailablility();
  }

  /** Someone's booking of the room on show changed: its month box is read again. */
  private bookingChanged({ room_id }: BookingChangedEvent): void {
    if (String(room_id) === this.booking().room_id) {
      this.reloadMonth();
    }
  }

  private reloadMonth(): void {
    // An empty id means that no room is chosen, so there is no month to read.
    const shown = this.booking().room_id;
    if (shown !== '') {
      this.loadMonth(shown);
    }
  }

  private loadMonth(roomId: string): void {
    this.bookings.getCurrentMonth(roomId).then(
      (bookings) => this.specifiedBookings.set(bookings),
      () => undefined,
    );
  }

  private async showResult(booking: WorkingBooking, stored: boolean): Promise<void> {
    // Loaded on the first save, not with the screen.
    const { BookingresultModalPage } =
      await import('../bookingresult-modal/bookingresult-modal.page');
    const dialog = await this.modalCtrl.create({
      component: BookingresultModalPage,
      componentProps: { booking, message: stored ? STORED : NOT_STORED },
    });
    await dialog.present();
    // Waiting for the dialog to close keeps the slot on the form until then. After a refusal it
    // also stays afterwards, with the alternatives, so the user can adjust it.
    await dialog.onDidDismiss();
    if (stored) {
      this.clearContent();
    }
  }

  private offerAlternatives(sent: WorkingBooking): void {
    // At most the first three alternatives are kept, in the order received. A failure leaves the
    // list empty, because it only adds to a verdict already shown.
    this.bookings.suggestions(sent).then(
      (answer) => this.suggestions.set(answer.suggestions.slice(0, 3)),
      () => undefined,
    );
  }

  private takeParams(params: Params): void {
    const opened = openedParams(params);
    // The id alone decides: other parameters without an id still lead to a new booking.
    if (opened.id) {
      this.form.open(opened);
      this.openedSeries.set(opened.series_id ?? '');
      // Missing parts become empty text. With an empty start, monthLines adds no extra line for
      // the booking.
      const { id, starttime = '', endtime = '', room_id = '' } = opened;
      this.opened.set({ id, starttime, endtime, room_id });
      // The month box is shown for the opened room, so it is filled too; no input changed.
      if (opened.room_id) {
        this.loadMonth(opened.room_id);
      }
    } else {
      this.prepareNewBooking();
    }
  }

  /**
   * The owner is filled at once from what is in memory, then overwritten when the stored user and
   * company arrive. Each read sets its own fields, so their order does not matter, and a failed
   * read leaves the first values in place.
   */
  private prepareNewBooking(): void {
    const company = this.global.mycompany();
    this.form.setOwner({
      user_id: this.session.user().id ?? '',
      company_id: company.id,
      companyname: company.name,
    });
    this.store.get<UserRecord>('user').then(
      (user) => this.form.setOwner({ user_id: user.id }),
      () => undefined,
    );
    this.store.get<CompanyRecord | AppCompany>('mycompany').then(
      (stored) => this.form.setOwner({ company_id: stored.id, companyname: stored.name }),
      () => undefined,
    );
  }

  /**
   * Resets what belongs to one booking. The rooms, the loaded month and the date limits stay,
   * since they do not depend on which booking is open.
   */
  private clearContent(): void {
    this.form.clear();
    this.series.clear();
    this.openedSeries.set('');
    this.opened.set(undefined);
    this.suggestions.set([]);
  }
}
