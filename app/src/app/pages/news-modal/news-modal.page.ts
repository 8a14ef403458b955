/*
 * Shows a single news record inside an Ionic modal. The opener supplies the record as the `news`
 * input, and the page closes itself through the modal it was created in, returning no data to the
 * opener.
 */
import { Component, inject, input } from '@angular/core';
import type { NewsRecord } from '@brivanto/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { MomentjsPipe } from '../../../pipes/momentjs/momentjs';
import { GlobalProvider } from '../../../providers/global/global';

/** One news article, in full; it asks for nothing and changes nothing. */
@Component({
  selector: 'app-news-modal',
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    MomentjsPipe,
  ],
  templateUrl: './news-modal.page.html',
  styleUrl: './news-modal.page.scss',
})
export class NewsModalPage {
  private readonly dialog = inject(IonModalToken);
  protected readonly storage = inject(GlobalProvider).storage;

  /**
   * Angular throws when a required input is read before it is set, so it must not be read in the
   * constructor.
   */
  readonly news = input.required<NewsRecord>();

  constructor() {
    // The icon is registered under the hyphenated name by which an `ion-icon` looks it up; without
    // this the back arrow would have no drawing.
    addIcons({ 'arrow-back': arrowBack });
  }

  protected dismissModal(): void {
    void this.dialog.dismiss();
  }
}
