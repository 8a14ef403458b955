/*
 * Dialog shown after a booking attempt, fed by its opener through two required inputs: the
 * booking's fields and a ready-made message. The class makes no decision about success itself. It
 * ends in one way, by dismissing the modal with `dismissed: true`, either directly or after moving
 * on to the bookings tab.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { MomentjsPipe } from '../../../pipes/momentjs/momentjs';
import { logFailure } from '../../../providers/api/log-failure';

/** What the dialog repeats of the booking. */
export interface BookingResultFields {
  roomname: string;
  starttime: string;
  endtime: string;
}

/** Tells whether a booking was stored, and leads on to the user's own bookings. */
@Component({
  selector: 'app-bookingresult-modal',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    MomentjsPipe,
  ],
  templateUrl: './bookingresult-modal.page.html',
  styleUrl: './bookingresult-modal.page.scss',
})
export class BookingresultModalPage {
  private readonly dialog = inject(IonModalToken);
  private readonly navCtrl = inject(NavController);

  readonly booking = input.required<BookingResultFields>();
  readonly message = input.required<string>();

  /**
   * Registering the icon under its name lets `ion-icon` draw it by that name without fetching an
   * SVG file.
   */
  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  protected dismissModal(): Promise<boolean> {
    return this.dialog.dismiss({ dismissed: true });
  }

  /**
   * Navigates first and closes afterwards. A rejected navigation is logged and swallowed, so the
   * dialog closes in that case too and the user isn't left behind it.
   */
  protected async openBookings(): Promise<void> {
    try {
      await this.navCtrl.navigateForward('/tabs/mybookings');
    } catch (error: unknown) {
      logFailure(error);
    }
    await this.dismissModal();
  }
}
