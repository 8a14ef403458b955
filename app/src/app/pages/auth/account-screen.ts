import { Injectable, InjectionToken, inject, type Type } from '@angular/core';
import type { TokenRecord } from '@brivanto/contract';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { logFailure } from '../../../providers/api/log-failure';
import { SessionProvider } from '../../../providers/session/session';
import { NavigationHistory } from '../../navigation/navigation-history';

export type AccountScreenName = 'login' | 'register' | 'forgottenPassword';

/**
 * Each account screen's code, loaded when first asked for. The screens hand over to each
 * other by name, so that none imports another; `account-screens.provider.ts` fills it.
 */
export const ACCOUNT_SCREENS = new InjectionToken<AccountScreenLoaders>('account screens');

export type AccountScreenLoaders = Record<AccountScreenName, () => Promise<Type<unknown>>>;

/**
 * What the stand-alone login and registration screens share: they are shown as a dialog or
 * on their own route, and close, hand over to each other and enter the app alike.
 */
@Injectable()
export class AccountScreen {
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly history = inject(NavigationHistory);
  private readonly session = inject(SessionProvider);
  private readonly screens = inject(ACCOUNT_SCREENS);

  /** A dialog closes; the screen on its route goes back, or to the landing screen from nowhere. */
  async close(): Promise<void> {
    if (this.dialog) {
      await this.dialog.dismiss();
    } else if (!(await this.history.back())) {
      this.openRoot('/landing');
    }
  }

  /** Closes this dialog, if it is one, and opens the other screen as a dialog. */
  async handOver(
    screen: AccountScreenName,
    componentProps: Record<string, unknown> = {},
  ): Promise<void> {
    const component = await this.screens[screen]();
    await this.dialog?.dismiss();
    const next = await this.modalCtrl.create({ component, componentProps });
    await next.present();
  }

  async enterApp(): Promise<void> {
    await this.dialog?.dismiss();
    this.openRoot('/tabs/dashboard');
  }

  /**
   * An answer without an access token is no login (the account is not active): the stored
   * answer goes, so that nothing takes it for one. Resolves whether it was refused.
   */
  async refuseTokenless(token: TokenRecord): Promise<boolean> {
    if (token.access_token) {
      return false;
    }
    await this.session.refuseLogin();
    return true;
  }

  private openRoot(path: string): void {
    this.navCtrl
      .navigateRoot(path)
      .catch((error: unknown) => logFailure(error, 'navigation to ' + path));
  }
}
