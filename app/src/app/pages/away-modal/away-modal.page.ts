/*
 * Lets the user pick a period, shows the bookings in it, and removes them once the user has
 * confirmed. The chosen days are kept as "YYYY-MM-DD" texts, and picking either one drops the list
 * found earlier. Listing and removing go through the same `away` call: with `preview: true` the
 * answer fills `found`, without it the answer carries the number removed. `busy` is raised around
 * both requests, and the dialog closes with an AwayOutcome.
 */
import { Component, computed, inject, signal } from '@angular/core';
import type { BookingRecord } from '@brivanto/contract';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarClear, close } from 'ionicons/icons';
import { MomentjsPipe, momentjs } from '../../../pipes/momentjs/momentjs';
import { Bookings } from '../../../providers/bookings/bookings';
import { AlertService } from '../../services/alert.service';
import { confirmed } from '../../shared/confirmation';
import { endedTheSession, failureToast } from '../../shared/http-status';
import { PickerFieldComponent } from '../bookings/picker-field/picker-field.component';

/** What the opener learns: how many bookings went, 0 when the dialog was closed. */
export interface AwayOutcome {
  removed: number;
}

function countText(count: number): string {
  return count === 1 ? '1 boeking' : `${count} boekingen`;
}

/** "Ik ben afwezig": frees every room the user booked for the days they will be away. */
@Component({
  selector: 'app-away-modal',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    MomentjsPipe,
    PickerFieldComponent,
  ],
  templateUrl: './away-modal.page.html',
  styleUrl: './away-modal.page.scss',
})
export class AwayModalPage {
  private readonly dialog = inject(IonModalToken);
  private readonly bookings = inject(Bookings);
  private readonly alertCtrl = inject(AlertController);
  private readonly alerts = inject(AlertService);

  protected readonly today = momentjs(new Date(), 'YYYY-MM-DD');
  /** The server takes a period of at most a year. */
  protected readonly lastDay = momentjs(
    new Date(new Date().getFullYear() + 1, new Date().getMonth(), new Date().getDate()),
    'YYYY-MM-DD',
  );
  /**
   * An empty text means that no day has been picked yet; `mayList` stays false until both days are
   * filled.
   */
  protected readonly from = signal('');
  protected readonly to = signal('');
  /** The bookings of the period as the server listed them; undefined until asked. */
  protected readonly found = signal<BookingRecord[] | undefined>(undefined);
  protected readonly busy = signal(false);
  protected readonly mayList = computed(
    () => this.from() !== '' && this.to() !== '' && !this.busy(),
  );
  protected readonly countText = countText;

  constructor() {
    addIcons({ 'calendar-clear': calendarClear, close });
  }

  protected pickFrom(value: string): void {
    // Keeps the day and drops the time: "2024-05-10T09:00:00" becomes "2024-05-10".
    this.from.set(value.slice(0, 10));
    // Texts in this form sort in date order, so a plain comparison works. With `to` at 2024-05-03,
    // picking 2024-05-10 as start moves `to` to 2024-05-10, a period of one day.
    if (this.to() !== '' && this.to() < this.from()) {
      this.to.set(this.from());
    }
    // The list belonged to the previous period; back to undefined, which differs from an empty
    // list, the answer for a period without bookings.
    this.found.set(undefined);
  }

  protected pickTo(value: string): void {
    this.to.set(value.slice(0, 10));
    this.found.set(undefined);
  }

  protected async list(): Promise<void> {
    this.busy.set(true);
    try {
      const answer = await this.bookings.away({ from: this.from(), to: this.to(), preview: true });
      this.found.set(answer.bookings);
    } catch (failure: unknown) {
      // A failure that ended the session gets no toast from this dialog; `busy` is still lowered
      // in the finally block.
      if (!endedTheSession(failure)) {
        void this.alerts.presentToast('Niet geladen<br/>' + failureToast(failure));
      }
    } finally {
      this.busy.set(false);
    }
  }

  protected async confirmRemoval(): Promise<void> {
    // Counts the listed bookings for the question alone; the number reported afterwards comes from
    // the server's answer to the removal.
    const count = this.found()?.length ?? 0;
    const sure = await confirmed(this.alertCtrl, {
      header: 'Boekingen verwijderen',
      message: `Weet u zeker dat u ${count === 1 ? 'deze boeking' : `deze ${count} boekingen`} wilt verwijderen?`,
      cancel: 'Annuleren',
      confirm: 'Verwijderen',
    });
    if (sure) {
      await this.remove();
    }
  }

  protected close(): void {
    void this.dialog.dismiss({ removed: 0 } satisfies AwayOutcome);
  }

  /**
   * Runs after a yes in confirmRemoval. A failed request leaves the dialog open with its period
   * and list, so the user can try again.
   */
  private async remove(): Promise<void> {
    this.busy.set(true);
    try {
      const answer = await this.bookings.away({ from: this.from(), to: this.to() });
      void this.alerts.presentToast(`${countText(answer.removed)} verwijderd`);
      await this.dialog.dismiss({ removed: answer.removed } satisfies AwayOutcome);
    } catch (failure: unknown) {
      if (!endedTheSession(failure)) {
        void this.alerts.presentToast('Niet verwijderd<br/>' + failureToast(failure));
      }
    } finally {
      this.busy.set(false);
    }
  }
}
