/*
 * Requests the floor list during construction and puts the answer in a signal that starts as an
 * empty list.
 */
import { Component, inject, signal } from '@angular/core';
import type { EtageListAnswer } from '@brivanto/contract';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
    // `inject` needs the injection context that the constructor provides. A failed request ends in
    // the second callback, so the list stays empty and no unhandled rejection is raised.
    inject(Etages)
      .getEtages()
      .then(
        (etages) => this.allEtages.set(etages),
        () => undefined,
      );
  }
}
