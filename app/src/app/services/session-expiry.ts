import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { logFailure } from '../../providers/api/log-failure';
import { SessionProvider } from '../../providers/session/session';
import { AlertService } from './alert.service';

export const SESSION_EXPIRED = 'Uw sessie is verlopen. Log opnieuw in.';

/**
 * A login that the server no longer knows (a new password, a deactivation, an idle lifetime
 * run out) ends here too: otherwise every screen stays blank without a word of why.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly session = inject(SessionProvider);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertService);

  /**
   * A signed-in request that carried `authorization` was answered 401. Only the first refusal
   * of the current login counts: requests still in flight, or sent with an older login, add
   * nothing.
   */
  refused(authorization: string): void {
    if (!this.session.isLoggedIn() || this.session.authorization() !== authorization) return;
    void this.endHere();
  }

  private async endHere(): Promise<void> {
    // Both drop the logged-in flag at once, before anything awaits.
    await Promise.all([this.session.forgetLogin(), this.session.endLocally()]);
    await this.nav
      .navigateRoot('/landing')
      .catch((error: unknown) => logFailure(error, 'navigation to /landing'));
    await this.alerts.presentToast(SESSION_EXPIRED);
  }
}
