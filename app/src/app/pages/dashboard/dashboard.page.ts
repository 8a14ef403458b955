/*
 * Draws the tiles that lead to the main tabs and refreshes the signed-in user whenever the view is
 * entered. An entry first reports the push key, then waits for the platform and checks the login.
 * Without a login it goes to the landing screen; with one it requests the user and the companies
 * side by side. The user's answer leads to the company request and is handed to the session, where
 * the next entry reads it.
 */
import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendar, chatbubbles, people, share } from 'ionicons/icons';
import { logFailure } from '../../../providers/api/log-failure';
import { Companies } from '../../../providers/companies/companies';
import { NOT_SIGNED_IN } from '../../../providers/session/not-signed-in';
import { SessionProvider } from '../../../providers/session/session';
import { SideMenuSwitch } from '../../menu/side-menu-switch';
import { AuthService } from '../../services/auth.service';

interface Tile {
  label: string;
  icon: string;
  path: string;
}

/** The home screen: four tiles, and a fresh picture of the signed-in user on every visit. */
@Component({
  selector: 'app-dashboard',
  imports: [IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements ViewWillEnter {
  private readonly platform = inject(Platform);
  private readonly navCtrl = inject(NavController);
  private readonly auth = inject(AuthService);
  private readonly companies = inject(Companies);
  private readonly session = inject(SessionProvider);

  /**
   * The icon names must match those registered in the constructor, or the tile has no icon to
   * draw.
   */
  protected readonly tiles: readonly Tile[] = [
    { label: "Collega's", icon: 'people', path: '/tabs/collegas' },
    { label: 'Reserveren', icon: 'calendar', path: '/tabs/bookings' },
    { label: 'Chats', icon: 'chatbubbles', path: '/tabs/chats' },
    { label: 'Ruimtes', icon: 'share', path: '/tabs/rooms' },
  ];

  constructor() {
    addIcons({ people, calendar, chatbubbles, share });
    inject(SideMenuSwitch).enable(true);
  }

  ionViewWillEnter(): void {
    // This runs before the login check and before the new user is requested, so it carries the id
    // held from an earlier visit, or undefined when there is none.
    this.session.reportKnownPushKey(this.session.user().id);
    void this.platform.ready().then(() => this.refreshUser());
  }

  protected open(tile: Tile): void {
    // A failed navigation is logged here, since nobody awaits the promise and the rejection would
    // go unhandled.
    this.navCtrl
      .navigateForward(tile.path)
      .catch((error: unknown) => logFailure(error, 'navigation to ' + tile.path));
  }

  private refreshUser(): void {
    if (!this.session.isLoggedIn()) {
      this.navCtrl
        .navigateRoot('/landing')
        .catch((error: unknown) => logFailure(error, 'navigation to /landing'));
      return;
    }
    // The promise is kept and not awaited, so the companies request starts at once and does not
    // depend on the user's answer.
    const currentUser = this.auth.user();
    // Its answer is only kept in the store by the service.
    void this.companies.getCompanies();
    // A rejection is swallowed here: nothing is passed to the session, so the user it held before
    // remains.
    currentUser.then(
      (user) => {
        // A missing login resolves with this marker instead of rejecting, so it must be ruled out
        // before `user.id` is read.
        if (user === NOT_SIGNED_IN) {
          return;
        }
        void this.companies.getCompany(user.id);
        void this.session.keepUser(user);
        // Replaces the held user without waiting for `keepUser`, whose promise is left to run on
        // its own.
        this.session.takeUser(user);
      },
      () => undefined,
    );
  }
}
