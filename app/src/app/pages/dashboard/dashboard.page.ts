import { Component, inject } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  MenuController,
  NavController,
  Platform,
  type ViewWillEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendar, chatbubbles, people, share } from 'ionicons/icons';
import { GlobalProvider } from '../../../providers/global/global';
import { Companies } from '../../../providers/companies/companies';
import { LocalStore } from '../../../providers/store/local-store';
import { Users } from '../../../providers/users/users';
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
  private readonly store = inject(LocalStore);
  private readonly users = inject(Users);
  private readonly global = inject(GlobalProvider);

  protected readonly tiles: readonly Tile[] = [
    { label: "Collega's", icon: 'people', path: '/tabs/collegas' },
    { label: 'Reserveren', icon: 'calendar', path: '/tabs/bookings' },
    { label: 'Chats', icon: 'chatbubbles', path: '/tabs/chats' },
    { label: 'Ruimtes', icon: 'share', path: '/tabs/rooms' },
  ];

  constructor() {
    addIcons({ people, calendar, chatbubbles, share });
    void inject(MenuController).enable(true);
  }

  ionViewWillEnter(): void {
    const { pushkey, pushType, pushNotificationEnabled } = this.global;
    if (pushkey) {
      void this.users.storePushkey(
        pushkey,
        pushType,
        pushNotificationEnabled,
        this.global.myuser().id,
      );
    }
    void this.platform.ready().then(() => this.refreshUser());
  }

  protected open(tile: Tile): void {
    this.navCtrl
      .navigateForward(tile.path)
      .catch((error: unknown) => console.log('navigation failed', tile.path, error));
  }

  private refreshUser(): void {
    if (!this.auth.isLoggedIn) {
      this.navCtrl
        .navigateRoot('/landing')
        .catch((error: unknown) => console.log('navigation failed', error));
      return;
    }
    const currentUser = this.auth.user();
    // Its answer is only kept in the store by the service.
    void this.companies.getCompanies();
    currentUser.then(
      (user) => {
        void this.companies.getCompany(user.id);
        this.store
          .set('user', user)
          .catch((error: unknown) => console.log('user record not stored', error));
        this.global.myuser.set(user);
      },
      () => undefined,
    );
  }
}
