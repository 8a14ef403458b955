import { Component, inject, signal } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { PrivacyPolicy } from '../../../providers/privacy-policy/privacy-policy';

/** The building's conditions of use, loaded once for each instance of the screen. */
@Component({
  selector: 'app-privacy-policy',
  imports: [IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
  templateUrl: './privacy-policy.page.html',
  styleUrl: './privacy-policy.page.scss',
})
export class PrivacyPolicyPage {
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
