/*
 * Shows the stored user's bookings and lets them be opened, checked in or, through a dialog, given
 * up. Each load goes through `init`, which reads the user from the store, asks for that user's
 * bookings and sets the list together with the clock reading that the check-in states are derived
 * from. Entering the screen, pulling to refresh, a failed check-in and a dialog that removed
 * bookings all lead there. The template works by position: a row's index finds both its booking
 * and its check-in state.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, computed, inject, signal } from '@angular/core';
import type { BookingRecord, UserRecord } from '@brivanto/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle, repeat } from 'ionicons/icons';
import { MomentjsPipe } from '../../../pipes/momentjs/momentjs';
import { logFailure } from '../../../providers/api/log-failure';
import { Bookings } from '../../../providers/bookings/bookings';
import { AlertService } from '../../services/alert.service';
import { endedTheSession, failureToast, httpStatusOf } from '../../shared/http-status';
import { LoadFailedComponent } from '../../shared/load-failed.component';
import { LocalStore } from '../../../providers/store/local-store';
import { closeRefresherLater } from '../../shared/pull-to-refresh';
import type { AwayOutcome } from '../away-modal/away-modal.page';
import { checkinState, wallClockNow } from './checkin-state';

/** "Mijn boekingen": the signed-in user's bookings; a row opens its booking for change. */
@Component({
  selector: 'app-mybookings',
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    LoadFailedComponent,
    MomentjsPipe,
  ],
  templateUrl: './mybookings.page.html',
  styleUrl: './mybookings.page.scss',
})
export class MybookingsPage implements ViewWillEnter {
  private readonly navCtrl = inject(NavController);
  private readonly bookings = inject(Bookings);
  private readonly store = inject(LocalStore);
  private readonly modalCtrl = inject(ModalController);
  private readonly alerts = inject(AlertService);

  /**
   * Kept in the order received, as `openPage` looks a booking up by its row index.
   */
  protected readonly mybookings = signal<BookingRecord[]>([]);
  /** The last load failed: with no rows shown, the screen says so. */
  protected readonly loadFailed = signal(false);
  /** The clock the rows' check-in states were read at: when the list was last loaded. */
  private readonly now = signal(wallClockNow(new Date()));
  /**
   * Runs parallel to `mybookings`, one state per index. It is worked out again when the list or
   * `now` changes; time passing does not move a row from 'waiting' to 'open' until the next load.
   */
  protected readonly checkinStates = computed(() =>
    this.mybookings().map((booking) => checkinState(booking, this.now())),
  );
  /** The booking whose check-in is on its way; its button waits. */
  protected readonly checkingIn = signal<number | undefined>(undefined);

  /**
   * Registers the icons under their names, which is how `ion-icon` finds them.
   */
  constructor() {
    addIcons({ checkmarkCircle, closeCircle, repeat });
  }

  /**
   * Ionic keeps a page alive while another lies on top of it, so loading here and not in the
   * constructor refreshes the list on each return.
   */
  ionViewWillEnter(): void {
    this.init();
  }

  /**
   * The indicator closes on a timer and does not wait for the answer, so a load that hangs cannot
   * keep it open.
   */
  protected refresh(event: RefresherCustomEvent): void {
    this.init();
    closeRefresherLater(event);
  }

  protected openPage(index: number): void {
    const booking = this.mybookings()[index];
    // A released booking holds no slot to change.
    if (!booking || booking.released === true) {
      return;
    }
    // Route parameters are text. For instance `{ id: 30, series_id: null, checkin: {...},
    // checked_in: true }` becomes `{ id: '30', series_id: '' }`: null turns into an empty string,
    // while objects and booleans are left out.
    const params: Record<string, string> = {};
    for (const [field, value] of Object.entries(booking)) {
      // The check-in fields are this screen's own; the reservation screen takes the record.
      if (value === null || value === undefined) {
        params[field] = '';
      } else if (typeof value !== 'object' && typeof value !== 'boolean') {
        params[field] = String(value);
      }
    }
    this.navCtrl.navigateForward(['/tabs/bookings', params]).catch(logFailure);
  }

  /** "Inchecken": the server decides; the row shows what it answered. */
  protected checkIn(booking: BookingRecord): void {
    this.checkingIn.set(booking.id);
    // Both outcomes clear `checkingIn` first, otherwise the button would keep waiting.
    this.bookings.checkIn(booking.id).then(
      () => {
        this.checkingIn.set(undefined);
        // Builds a new array and a new row, because a signal does not notice a change made inside
        // the old ones. `checkinState` looks at `checked_in` before the window, so the row turns
        // to 'checked-in' without a reload.
        this.mybookings.update((list) =>
          list.map((row) => (row.id === booking.id ? { ...row, checked_in: true } : row)),
        );
        void this.alerts.presentToast('Ingecheckt');
      },
      (failure: unknown) => {
        this.checkingIn.set(undefined);
        // Such a failure gets neither a toast nor a reload from this screen.
        if (endedTheSession(failure)) return;
        void this.alerts.presentToast(
          'Niet ingecheckt<br/>' + failureToast(failure, refusal(failure)),
        );
        // Besides the rows this renews `now`, so a window that closed in the meantime stops
        // offering its button.
        this.init();
      },
    );
  }

  /** "Ik ben afwezig", loaded when first opened; the list is read again when bookings went. */
  protected async openAway(): Promise<void> {
    const { AwayModalPage } = await import('../away-modal/away-modal.page');
    const dialog = await this.modalCtrl.create({ component: AwayModalPage });
    await dialog.present();
    const { data } = await dialog.onDidDismiss<AwayOutcome>();
    // A dialog dismissed without a result has no `data`, which counts as nothing removed.
    if ((data?.removed ?? 0) > 0) {
      this.init();
    }
  }

  /** "Agenda koppelen", loaded when first opened. */
  protected async openCalendarFeed(): Promise<void> {
    const { CalendarFeedModalPage } =
      await import('../calendar-feed-modal/calendar-feed-modal.page');
    const dialog = await this.modalCtrl.create({ component: CalendarFeedModalPage });
    await dialog.present();
  }

  /**
   * A failed request raises `loadFailed` and keeps the rows already shown. A failure to read the
   * user is only logged and changes nothing on screen.
   */
  private init(): void {
    this.store.get<UserRecord>('user').then(
      (user) =>
        this.bookings.getMyBookings(user.id).then(
          (list) => {
            // Taken when the answer arrives, not when it was asked for, so a slow request does not
            // judge the windows by an old time.
            this.now.set(wallClockNow(new Date()));
            this.mybookings.set(list);
            this.loadFailed.set(false);
          },
          () => this.loadFailed.set(true),
        ),
      logFailure,
    );
  }
}

/** The server's own Dutch words for a check-in it refuses (422), such as "te laat". */
function refusal(failure: unknown): Partial<Record<number, string>> {
  // An empty result leaves the wording to `failureToast`. The class check is also what gives typed
  // access to the `error` body.
  if (httpStatusOf(failure) !== 422 || !(failure instanceof HttpErrorResponse)) return {};
  const body: unknown = failure.error;
  // The body can have any shape. Null needs its own test because its `typeof` is 'object' too, and
  // `in` would throw on it.
  const message =
    typeof body === 'object' && body !== null && 'message' in body ? body.message : undefined;
  return typeof message === 'string' && message !== '' ? { 422: message } : {};
}
