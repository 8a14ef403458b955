/*
 * Sends the typed credentials to `AuthService` and enters the app only when the answer holds an
 * access token. A rejected request is logged and leaves the form as it is; an answer without a
 * token is refused through `AccountScreen` and reported as an inactive account. The same
 * `AccountScreen` instance, provided per page, also takes the user to the other account screens.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { TokenRecord } from '@brivanto/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { logFailure } from '../../../../providers/api/log-failure';
import { AlertService } from '../../../services/alert.service';
import { AuthService } from '../../../services/auth.service';
import { AccountScreen } from '../account-screen';

/** A plain login form, on the route "login" or as a dialog of the registration screen. */
@Component({
  selector: 'app-login',
  imports: [
    FormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
  providers: [AccountScreen],
  templateUrl: './login.page.html',
  styleUrl: '../account-screen.scss',
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  protected readonly screen = inject(AccountScreen);

  protected readonly email = signal('');
  protected readonly password = signal('');

  protected async login(): Promise<void> {
    let token: TokenRecord;
    // The try covers the request alone, so an error in the steps below is not logged as a failed
    // login.
    try {
      token = await this.auth.login(this.email(), this.password());
    } catch (failure: unknown) {
      logFailure(failure, 'login');
      return;
    }
    // Must come before the success toast: a request that succeeds can still be no login.
    if (await this.screen.refuseTokenless(token)) {
      void this.alerts.presentToast('Uw acount is inactief');
      return;
    }
    // Not awaited, so the toast doesn't hold up entering the app.
    void this.alerts.presentToast('Logged In');
    await this.screen.enterApp();
  }

  protected async forgotPassword(): Promise<void> {
    await this.screen.handOver('forgottenPassword');
  }

  protected async register(): Promise<void> {
    await this.screen.handOver('register');
  }
}
