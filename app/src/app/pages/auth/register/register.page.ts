/*
 * Registers an account and then logs in with the same credentials, so that a successful
 * registration leads straight into the app. Each step can end the run with the form still open: a
 * failed registration, a failed login, or a login answer without a token. The server's
 * registration message is shown as soon as the account exists, whatever the login brings.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { RegisterAnswer, TokenRecord } from '@brivanto/contract';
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

/** A plain registration form, on the route "register" or as a dialog of the login screen. */
@Component({
  selector: 'app-register',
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
  templateUrl: './register.page.html',
  styleUrl: '../account-screen.scss',
})
export class RegisterPage {
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  protected readonly screen = inject(AccountScreen);

  protected readonly fName = signal('');
  protected readonly lName = signal('');
  protected readonly email = signal('');
  protected readonly password = signal('');

  protected async register(): Promise<void> {
    let answer: RegisterAnswer;
    try {
      answer = await this.auth.register(this.fName(), this.lName(), this.email(), this.password());
    } catch (failure: unknown) {
      // Returning here keeps a login from being tried for an account that was not created.
      logFailure(failure, 'registration');
      return;
    }
    // Started but not yet awaited, so the toast appears while the login runs. Nothing is awaited
    // between this line and the try below, so a rejection is still caught there; an await in
    // between could leave it unhandled for a while.
    const login = this.auth.login(this.email(), this.password());
    void this.alerts.presentToast(answer.message);
    let token: TokenRecord;
    try {
      token = await login;
    } catch (failure: unknown) {
      // The account exists by now, so only the login failed; the user stays on the form.
      logFailure(failure, 'login after registration');
      return;
    }
    // A new account that still awaits activation stays here; the server's message said so.
    if (await this.screen.refuseTokenless(token)) {
      return;
    }
    await this.screen.enterApp();
  }

  protected async login(): Promise<void> {
    await this.screen.handOver('login');
  }
}
