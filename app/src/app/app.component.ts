import { Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { UserRecord } from '@brivanto/contract';
import {
  IonApp,
  IonAvatar,
  IonBadge,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonRouterOutlet,
  MenuController,
  NavController,
  Platform,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { AppLifecycle } from '../platform/app-lifecycle';
import { DeviceInfo } from '../platform/device-info';
import { SplashControl } from '../platform/splash-screen';
import { StatusBarControl } from '../platform/status-bar';
import { GlobalProvider, emptyUser } from '../providers/global/global';
import { LocalStore } from '../providers/store/local-store';
import { isAccountActive } from '../providers/users/account-active';
import { Users } from '../providers/users/users';
import { MENU_ICONS, MENU_ITEMS, type MenuItem } from './menu/menu-items';
import { backKeyClosesApp } from './navigation/back-key-rule';
import { NavigationHistory } from './navigation/navigation-history';
import { CHAT_NOTIFICATIONS } from './push/chat-notifications';
import { PushSetup } from './push/push-setup';
import { AlertService } from './services/alert.service';
import { AuthService } from './services/auth.service';
import { UpdateCheck } from './update/update-check';

/** The shell: device set-up, the account check, the side menu and the logout. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonAvatar,
    IonBadge,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonRouterOutlet,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly menuCtrl = inject(MenuController);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly statusBar = inject(StatusBarControl);
  private readonly splash = inject(SplashControl);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly store = inject(LocalStore);
  private readonly users = inject(Users);
  private readonly global = inject(GlobalProvider);
  private readonly history = inject(NavigationHistory);
  private readonly pushSetup = inject(PushSetup);
  private readonly updateCheck = inject(UpdateCheck);
  private readonly chatNotifications = inject(CHAT_NOTIFICATIONS, { optional: true });

  /**
   * Known from the start, not only once the platform is ready: the first update check runs
   * before that and must already read the manifest field of this device's store.
   */
  readonly isAndroid = inject(DeviceInfo).isAndroid();

  protected readonly menuItems = MENU_ITEMS;
  protected readonly myuser = this.global.myuser;
  protected readonly totalChats = this.global.totalChats;
  protected readonly deploy = this.global.deploy;
  protected readonly avatarUrl = computed(() => {
    const avatar = this.myuser().avatar;
    return avatar ? this.global.storage + avatar : '';
  });

  constructor() {
    addIcons(MENU_ICONS);
    this.initializeApp();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => this.prepareDevice());
    this.checkLoggedin();
    this.lifecycle.onResume(() => {
      console.log('resumed');
      this.checkLoggedin();
    });
    this.lifecycle.onPause(() => console.log('paused'));
  }

  /** Tests the signed-in account: at start and every time the app returns to the foreground. */
  checkLoggedin(): void {
    void this.updateCheck.checkUpdate(this.isAndroid);
    if (this.auth.isLoggedIn && this.auth.token?.access_token) {
      this.auth.user().then(
        (user) => this.takeCurrentUser(user),
        () => undefined,
      );
    } else {
      this.auth.isLoggedIn = false;
      this.auth.clearToken();
      this.openPage('/landing');
    }
  }

  openPage(path: string): void {
    this.navCtrl
      .navigateRoot(path)
      .catch((error: unknown) => console.log('navigation failed', path, error));
  }

  logout(): void {
    this.auth.logout().then(
      () => this.finishLogout(),
      (error: unknown) => {
        console.log('logout request failed', error);
        return this.finishLogout();
      },
    );
  }

  protected async choose(item: MenuItem): Promise<void> {
    await this.menuCtrl.close();
    this.openPage(item.path);
  }

  protected async chooseLogout(): Promise<void> {
    await this.menuCtrl.close();
    this.logout();
  }

  protected closeMenu(): void {
    void this.menuCtrl.close();
  }

  private prepareDevice(): void {
    this.statusBar.setDefaultStyle().catch((error: unknown) => console.log('status bar', error));
    this.splash.hide().catch((error: unknown) => console.log('splash screen', error));
    void this.auth.getToken();
    this.pushSetup.getPushnotificationToken();
    this.lifecycle.onBackButton(() => this.onBackKey());
  }

  private onBackKey(): void {
    if (backKeyClosesApp(this.router.url)) {
      this.lifecycle.exitApp();
    } else {
      void this.history.back();
    }
  }

  private async takeCurrentUser(user: UserRecord): Promise<void> {
    this.global.myuser.set(user);
    this.chatNotifications?.setChatNotificationBadge(user.id);
    if (!isAccountActive(user)) {
      void this.alerts.presentToast('Uw acount is inactief');
      this.logout();
      return;
    }
    try {
      await this.store.set('user', user);
    } catch (error: unknown) {
      console.log('user record not stored', error);
      return;
    }
    await this.pushSetup.storePushkey(this.global.pushkey);
  }

  private async finishLogout(): Promise<void> {
    // Sent before the user record is emptied, so it names the user who logs out.
    void this.users.storePushkey('', '', false, this.myuser().id);
    this.global.myuser.set(emptyUser());
    try {
      // The landing screen reads the stored token at once; it must find it gone.
      await this.store.clear();
    } catch (error: unknown) {
      console.log('local store not cleared', error);
    }
    this.auth.isLoggedIn = false;
    this.openPage('/landing');
  }
}
