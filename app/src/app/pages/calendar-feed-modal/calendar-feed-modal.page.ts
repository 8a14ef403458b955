/*
 * Shows the address of the user's calendar feed, copies it and replaces it on request. Opening the
 * dialog loads the address into a signal; a failed load sets a flag instead. Renewal runs only
 * after the user confirms, and its success overwrites the address and clears that flag, so it also
 * recovers from a failed load.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Bookings } from '../../../providers/bookings/bookings';
import { AlertService } from '../../services/alert.service';
import { confirmed } from '../../shared/confirmation';
import { endedTheSession, failureToast } from '../../shared/http-status';
import { LoadFailedComponent } from '../../shared/load-failed.component';

/** "Agenda koppelen": the address that shows the user's bookings in their own calendar. */
@Component({
  selector: 'app-calendar-feed-modal',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTextarea,
    IonTitle,
    IonToolbar,
    LoadFailedComponent,
  ],
  templateUrl: './calendar-feed-modal.page.html',
})
export class CalendarFeedModalPage implements OnInit {
  private readonly dialog = inject(IonModalToken);
  private readonly bookings = inject(Bookings);
  private readonly alertCtrl = inject(AlertController);
  private readonly alerts = inject(AlertService);

  protected readonly url = signal('');
  protected readonly loadFailed = signal(false);
  /**
   * True only while a renewal is on its way.
   */
  protected readonly busy = signal(false);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // The second callback handles a failed load without any toast; the address then stays empty.
    this.bookings.calendarFeed().then(
      (answer) => this.url.set(answer.url),
      () => this.loadFailed.set(true),
    );
  }

  protected async copy(): Promise<void> {
    try {
      // Where the browser offers no clipboard at all, this access throws inside the try as well,
      // so it ends in the same advice as a refused write.
      await navigator.clipboard.writeText(this.url());
      void this.alerts.presentToast('Adres gekopieerd');
    } catch {
      void this.alerts.presentToast(
        'Kopiëren is niet gelukt.<br/>Selecteer het adres en kopieer het zelf.',
      );
    }
  }

  protected async confirmRenewal(): Promise<void> {
    const sure = await confirmed(this.alertCtrl, {
      header: 'Nieuw adres maken',
      message:
        'Het oude adres werkt daarna niet meer. Een agenda die het gebruikt, koppelt u opnieuw met het nieuwe adres.',
      cancel: 'Annuleren',
      confirm: 'Nieuw adres maken',
    });
    if (sure) {
      await this.renew();
    }
  }

  protected close(): void {
    void this.dialog.dismiss();
  }

  /**
   * The address changes only once the server has answered, so a failure leaves the old one on
   * display, along with any load failure notice.
   */
  private async renew(): Promise<void> {
    this.busy.set(true);
    try {
      this.url.set((await this.bookings.renewCalendarFeed()).url);
      this.loadFailed.set(false);
      void this.alerts.presentToast('Nieuw adres gemaakt');
    } catch (failure: unknown) {
      // A failure that ended the session gets no toast here; other failures are explained to the
      // user.
      if (!endedTheSession(failure)) {
        void this.alerts.presentToast('Geen nieuw adres gemaakt<br/>' + failureToast(failure));
      }
    } finally {
      // Runs after success and failure alike; otherwise a failed renewal would leave the dialog
      // busy.
      this.busy.set(false);
    }
  }
}
