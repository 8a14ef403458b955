import { Component, inject, signal } from '@angular/core';
import type { BookingRecord, UserRecord } from '@brivanto/contract';
import {
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  NavController,
  type RefresherCustomEvent,
  type ViewWillEnter,
} from '@ionic/angular';
import { MomentjsPipe } from '../../../pipes/momentjs/momentjs';
import { logFailure } from '../../../providers/api/log-failure';
import { Bookings } from '../../../providers/bookings/bookings';
import { LocalStore } from '../../../providers/store/local-store';

/** How long the pull-to-refresh indicator stays, answer or not. */
export const REFRESH_INDICATOR_MS = 2000;

/** "Mijn boekingen": the signed-in user's bookings; a row opens its booking for change. */
@Component({
  selector: 'app-mybookings',
  imports: [
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    MomentjsPipe,
  ],
  templateUrl: './mybookings.page.html',
  styleUrl: './mybookings.page.scss',
})
export class MybookingsPage implements ViewWillEnter {
  private readonly navCtrl = inject(NavController);
  private readonly bookings = inject(Bookings);
  private readonly store = inject(LocalStore);

  protected readonly mybookings = signal<BookingRecord[]>([]);

  ionViewWillEnter(): void {
    this.init();
  }

  protected refresh(event: RefresherCustomEvent): void {
    this.init();
    setTimeout(() => void event.target.complete(), REFRESH_INDICATOR_MS);
  }

  protected openPage(index: number): void {
    const booking = this.mybookings()[index];
    if (!booking) {
      return;
    }
    const params: Record<string, string> = {};
    for (const [field, value] of Object.entries(booking)) {
      params[field] = String(value ?? '');
    }
    this.navCtrl.navigateForward(['/tabs/bookings', params]).catch(logFailure);
  }

  private init(): void {
    this.store.get<UserRecord>('user').then(
      (user) =>
        this.bookings.getMyBookings(user.id).then(
          (list) => this.mybookings.set(list),
          () => undefined,
        ),
      logFailure,
    );
  }
}
