/*
 * Shows a form with one e-mail field and asks the server to mail a password link to that address.
 * The inputs decide the wording and, on success, how the dialog closes: at once for a passed user,
 * after a delay for anyone else. The address lives in one signal that view entry may prefill and
 * that send() reads. A failed request ends in a toast and leaves the dialog open with the address
 * kept.
 */
import { Component, computed, inject, input, signal, viewChild } from '@angular/core';
import type { UserRecord } from '@brivanto/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AlertService } from '../../../services/alert.service';
import { AuthService } from '../../../services/auth.service';
import { failureToast } from '../../../shared/http-status';

const LINK_SENT =
  'Een mail wordt naar je e-mailadres gestuurd. Hiermee kun je je wachtwoord instellen';
const BACK_TO_LOGIN = 'Je wordt nu teruggestuurd naar de inlogpagina';
/** Long enough to read the two-line toast before the dialog closes itself. */
export const SELF_CLOSE_DELAY_MS = 5000;
/**
 * Texts by HTTP status that this page hands to failureToast; other statuses get their text there.
 */
const LINK_FAILURE_TEXTS = { 401: 'E-mail onjuist', 404: 'E-mail onjuist' };

/** Dialog that asks the server to e-mail a link for setting a (new) password. */
@Component({
  selector: 'app-forgottenpswd',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './forgottenpswd.page.html',
  styleUrl: './forgottenpswd.page.scss',
})
export class ForgottenpswdPage implements ViewWillEnter, ViewDidEnter {
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  /**
   * Not optional, so the page can only be created where an Ionic modal provides the token.
   */
  private readonly dialog = inject(IonModalToken);
  /**
   * Has a value only once the view exists; reading it earlier throws.
   */
  private readonly emailInput = viewChild.required<IonInput>('emailInput');

  /** 0 for a forgotten password; any other value for setting one. */
  readonly idx = input<number>();
  /** The signed-in user, when opened from the profile; only the e-mail address is read. */
  readonly user = input<Pick<UserRecord, 'email'>>();

  /**
   * A passed user always gives "instellen", even with idx 0. Without a user, idx 1 gives
   * "instellen", and idx 0 or none gives "vergeten".
   */
  protected readonly page = computed(() => {
    const idx = this.idx();
    return this.user() !== undefined || (idx !== undefined && idx !== 0) ? 'instellen' : 'vergeten';
  });
  protected readonly email = signal('');
  protected readonly spinner = signal(false);

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  /**
   * Runs on each entry, so a passed user's address replaces whatever was typed before. Without a
   * user the field is left alone.
   */
  ionViewWillEnter(): void {
    const user = this.user();
    if (user) {
      this.email.set(user.email);
    }
  }

  /**
   * Focus waits until the entry transition has ended, because the input may not accept it while
   * the page is still moving in.
   */
  ionViewDidEnter(): void {
    void this.emailInput().setFocus();
  }

  protected close(): void {
    void this.dialog.dismiss();
  }

  protected async send(): Promise<void> {
    this.spinner.set(true);
    try {
      await this.auth.forgottenpswd(this.email());
    } catch (failure: unknown) {
      // Cleared on this path too, since the return below skips the reset that follows a success.
      this.spinner.set(false);
      void this.alerts.presentToast(failureToast(failure, LINK_FAILURE_TEXTS));
      return;
    }
    this.spinner.set(false);
    if (this.user()) {
      void this.alerts.presentToast(LINK_SENT);
      this.close();
    } else {
      // Without a user the longer toast announces the return to the login page, so the dialog
      // stays for SELF_CLOSE_DELAY_MS while it is read.
      void this.alerts.presentToast(LINK_SENT + '<br/>' + BACK_TO_LOGIN);
      setTimeout(() => this.close(), SELF_CLOSE_DELAY_MS);
    }
  }
}
