/*
 * Fetches the conditions of use and shows them as formatted text. The request runs in the
 * constructor and not on entering the view, so returning to an instance that still exists does not
 * ask again.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PrivacyPolicy } from '../../../providers/privacy-policy/privacy-policy';

/** The building's conditions of use, loaded once for each instance of the screen. */
@Component({
  selector: 'app-privacy-policy',
  imports: [IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
  templateUrl: './privacy-policy.page.html',
  styleUrl: './privacy-policy.page.scss',
})
export class PrivacyPolicyPage {
  /**
   * Stays empty until the answer arrives, and remains so when the request fails, since the
   * rejection handler does nothing.
   */
  protected readonly privacypolicy_text = signal('');

  constructor() {
    inject(PrivacyPolicy)
      .getPrivacyPolicy()
      .then(
        (record) => this.privacypolicy_text.set(record.privacy_policy),
        () => undefined,
      );
  }
}
