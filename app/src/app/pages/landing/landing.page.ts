import { Component, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { TokenRecord, UserRecord } from '@brivanto/contract';
import {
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
  MenuController,
  ModalController,
  NavController,
  Platform,
  type ViewDidEnter,
  type ViewWillEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { GlobalProvider } from '../../../providers/global/global';
import { LocalStore } from '../../../providers/store/local-store';
import { isAccountActive } from '../../../providers/users/account-active';
import { Users } from '../../../providers/users/users';
import { AlertService } from '../../services/alert.service';
import { AuthService } from '../../services/auth.service';
import { failureToast } from '../../shared/http-status';
import { ForgottenpswdPage } from '../auth/forgottenpswd/forgottenpswd.page';

const INACTIVE_ACCOUNT = 'Uw acount is inactief';
const LOGIN_FAILURE_TEXTS = { 401: 'E-mail of wachtwoord onjuist' };

/** The start screen for everyone without a usable login. */
@Component({
  selector: 'app-landing',
  imports: [
    FormsModule,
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
  private readonly store = inject(LocalStore);
  private readonly users = inject(Users);
  private readonly global = inject(GlobalProvider);
  private readonly emailInput = viewChild.required<IonInput>('emailInput');

  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly passwordShown = signal(false);
  protected readonly deploy = this.global.deploy;

  constructor() {
    addIcons({ eye, 'eye-off': eyeOff });
    void inject(MenuController).enable(false);
  }

  // The first entry follows creation at once, so this also covers the check on creation.
  ionViewWillEnter(): void {
    this.forwardStoredLogin();
  }

  ionViewDidEnter(): void {
    void this.emailInput().setFocus();
  }

  protected togglePasswordShown(): void {
    this.passwordShown.update((shown) => !shown);
  }

  protected async openPasswordDialog(idx: 0 | 1): Promise<void> {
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
      console.log('login refused', failure);
      void this.alerts.presentToast(failureToast(failure, LOGIN_FAILURE_TEXTS));
      return;
    }
    if (!token.access_token) {
      void this.alerts.presentToast(INACTIVE_ACCOUNT);
      await this.forgetStoredToken();
      return;
    }
    const currentUser = this.auth.user();
    this.openRoot('/tabs/dashboard', true);
    let user: UserRecord;
    try {
      user = await currentUser;
    } catch {
      // The home screen's own requests decide what is shown.
      return;
    }
    this.global.myuser.set(user);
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
        if (this.auth.isLoggedIn) {
          this.openRoot('/tabs/dashboard', true);
        }
      })
      .catch((error: unknown) => console.log('stored login not restored', error));
  }

  private async keepActiveUser(user: UserRecord): Promise<void> {
    try {
      await this.store.set('user', user);
    } catch (error: unknown) {
      console.log('user record not stored', error);
      return;
    }
    const { pushkey, pushType, pushNotificationEnabled } = this.global;
    if (pushkey) {
      void this.users.storePushkey(pushkey, pushType, pushNotificationEnabled, user.id);
    }
  }

  private async refuseInactiveUser(user: UserRecord): Promise<void> {
    void this.alerts.presentToast(INACTIVE_ACCOUNT);
    await this.forgetStoredToken();
    this.global.pushkey = '';
    const { pushType, pushNotificationEnabled } = this.global;
    void this.users.storePushkey('', pushType, pushNotificationEnabled, user.id);
    this.openRoot('/landing');
  }

  /** Removes the stored token before anything reads it again, and leaves the app logged out. */
  private async forgetStoredToken(): Promise<void> {
    try {
      await this.store.remove('token');
    } catch (error: unknown) {
      console.log('stored token not removed', error);
    }
    this.auth.isLoggedIn = false;
  }

  private openRoot(path: string, replaceUrl = false): void {
    this.navCtrl
      .navigateRoot(path, { replaceUrl })
      .catch((error: unknown) => console.log('navigation failed', path, error));
  }
}
