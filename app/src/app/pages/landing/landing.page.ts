import { DOCUMENT, Component, effect, inject, signal, viewChild } from '@angular/core';
import type { TokenRecord, UserRecord } from '@brivanto/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { logFailure } from '../../../providers/api/log-failure';
import { GlobalProvider } from '../../../providers/global/global';
import { NOT_SIGNED_IN, type NotSignedIn } from '../../../providers/session/not-signed-in';
import { SessionProvider } from '../../../providers/session/session';
import { isAccountActive } from '../../../providers/users/account-active';
import { SideMenuSwitch } from '../../menu/side-menu-switch';
import { AlertService } from '../../services/alert.service';
import { AuthService } from '../../services/auth.service';
import { failureToast } from '../../shared/http-status';
import { PasswordIcons } from './password-icons';

const INACTIVE_ACCOUNT = 'Uw acount is inactief';
const LOGIN_FAILURE_TEXTS = { 401: 'E-mail of wachtwoord onjuist' };

/** The start screen for everyone without a usable login. */
@Component({
  selector: 'app-landing',
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    PasswordIcons,
  ],
  templateUrl: './landing.page.html',
  styleUrl: './landing.page.scss',
})
export class LandingPage implements ViewWillEnter, ViewDidEnter {
  private readonly platform = inject(Platform);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly session = inject(SessionProvider);
  private readonly global = inject(GlobalProvider);
  private readonly document = inject(DOCUMENT);
  // The form is deferred, so the field may still be missing when the screen is entered.
  private readonly emailInput = viewChild<IonInput>('emailInput');
  private readonly focusWanted = signal(false);

  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly passwordShown = signal(false);
  protected readonly deploy = this.global.deploy;

  constructor() {
    inject(SideMenuSwitch).enable(false);
    effect(() => {
      const input = this.emailInput();
      if (input === undefined || !this.focusWanted()) return;
      this.focusWanted.set(false);
      void this.focusWithoutRing(input);
    });
  }

  // The first entry follows creation at once, so this also covers the check on creation.
  ionViewWillEnter(): void {
    this.forwardStoredLogin();
  }

  ionViewDidEnter(): void {
    this.focusWanted.set(true);
  }

  private async focusWithoutRing(input: IonInput): Promise<void> {
    // A field that has just been created draws its native input a moment later.
    await input.getInputElement();
    await input.setFocus();
    // Ionic's focus helper takes a focus given by code for a keyboard user's and rings the
    // item; whether it had started yet would otherwise decide what the screen shows.
    await this.document.querySelector('ion-app')?.setFocus([]);
  }

  protected togglePasswordShown(): void {
    this.passwordShown.update((shown) => !shown);
  }

  protected async openPasswordDialog(idx: 0 | 1): Promise<void> {
    // The dialog's code is loaded when it is first asked for, not with the landing screen.
    const { ForgottenpswdPage } = await import('../auth/forgottenpswd/forgottenpswd.page');
    const dialog = await this.modalCtrl.create({
      component: ForgottenpswdPage,
      componentProps: { idx },
    });
    await dialog.present();
  }

  protected async login(): Promise<void> {
    let token: TokenRecord;
    try {
      token = await this.auth.login(this.email(), this.password());
    } catch (failure: unknown) {
      logFailure(failure, 'login');
      void this.alerts.presentToast(failureToast(failure, LOGIN_FAILURE_TEXTS));
      return;
    }
    if (!token.access_token) {
      void this.alerts.presentToast(INACTIVE_ACCOUNT);
      await this.session.refuseLogin();
      return;
    }
    const currentUser = this.auth.user();
    this.openRoot('/tabs/dashboard', true);
    let user: UserRecord | NotSignedIn;
    try {
      user = await currentUser;
    } catch {
      // The home screen's own requests decide what is shown.
      return;
    }
    if (user === NOT_SIGNED_IN) {
      // The token could not be stored, so none is held.
      return;
    }
    this.session.takeUser(user);
    if (isAccountActive(user)) {
      await this.keepActiveUser(user);
    } else {
      await this.refuseInactiveUser(user);
    }
  }

  private forwardStoredLogin(): void {
    this.platform
      .ready()
      .then(() => this.auth.getToken())
      .then(() => {
        if (this.session.isLoggedIn()) {
          this.openRoot('/tabs/dashboard', true);
        }
      })
      .catch((error: unknown) => logFailure(error, 'stored login not restored'));
  }

  private async keepActiveUser(user: UserRecord): Promise<void> {
    if (await this.session.keepUser(user)) {
      this.session.reportKnownPushKey(user.id);
    }
  }

  private async refuseInactiveUser(user: UserRecord): Promise<void> {
    void this.alerts.presentToast(INACTIVE_ACCOUNT);
    await this.session.refuseLogin();
    this.session.withdrawPushKey(user.id);
    this.openRoot('/landing');
  }

  private openRoot(path: string, replaceUrl = false): void {
    this.navCtrl
      .navigateRoot(path, { replaceUrl })
      .catch((error: unknown) => logFailure(error, 'navigation to ' + path));
  }
}
