import { Component, inject, signal } from '@angular/core';
import type { EtageListAnswer } from '@brivanto/contract';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Etages } from '../../../providers/etages/etages';

/** "Etages": fetches the floors once, so that they are in the store; shows no list. */
@Component({
  selector: 'app-etages',
  imports: [IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
  templateUrl: './etages.page.html',
})
export class EtagesPage {
  protected readonly allEtages = signal<EtageListAnswer>([]);

  constructor() {
    inject(Etages)
      .getEtages()
      .then(
        (etages) => this.allEtages.set(etages),
        () => undefined,
      );
  }
}
