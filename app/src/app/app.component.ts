/*
 * Runs the frame around all screens: it prepares the device once the platform is ready, checks the
 * account at the start and on every resume, and carries out the logout. The account check either
 * fetches the current user, who is then shown, stored and followed by the push key, or drops the
 * login and opens the landing screen. An inactive account goes from there into the same logout as
 * the menu entry. The session provider holds the login and user that these paths share, and the
 * menu reads the user from it.
 */
import { Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { UserRecord } from '@brivanto/contract';
import { IonApp } from '@ionic/angular/ion-app';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { DOCUMENT } from '@angular/common';
import { AppLifecycle } from '../platform/app-lifecycle';
import { DeviceInfo } from '../platform/device-info';
import { SplashControl } from '../platform/splash-screen';
import { StatusBarControl } from '../platform/status-bar';
import { logFailure } from '../providers/api/log-failure';
import { GlobalProvider } from '../providers/global/global';
import { NOT_SIGNED_IN } from '../providers/session/not-signed-in';
import { SessionProvider } from '../providers/session/session';
import { isAccountActive } from '../providers/users/account-active';
import { isDisplayAddress } from './display/display-address';
import { MenuIcons } from './menu/menu-icons';
import { MENU_ITEMS, type MenuItem } from './menu/menu-items';
import { SideMenuSwitch } from './menu/side-menu-switch';
import { backKeyClosesApp } from './navigation/back-key-rule';
import { NavigationHistory } from './navigation/navigation-history';
import { CHAT_NOTIFICATIONS } from './push/chat-notifications';
import { PushSetup } from './push/push-setup';
import { AlertService } from './services/alert.service';
import { AuthService } from './services/auth.service';
import { NewVersionNotice } from './update/new-version-notice';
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
    MenuIcons,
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
  private readonly session = inject(SessionProvider);
  private readonly global = inject(GlobalProvider);
  private readonly history = inject(NavigationHistory);
  private readonly pushSetup = inject(PushSetup);
  private readonly updateCheck = inject(UpdateCheck);
  private readonly newVersion = inject(NewVersionNotice);
  /**
   * Null when no chat part is provided, hence the `?.` where it is used.
   */
  private readonly chatNotifications = inject(CHAT_NOTIFICATIONS, { optional: true });
  private readonly sideMenu = inject(SideMenuSwitch);
  private readonly document = inject(DOCUMENT);

  /**
   * Known from the start, not only once the platform is ready: the first update check runs
   * before that and must already read the manifest field of this device's store.
   */
  readonly isAndroid = inject(DeviceInfo).isAndroid();

  protected readonly menuItems = MENU_ITEMS;
  protected readonly menuEnabled = this.sideMenu.enabled;
  protected readonly myuser = this.session.user;
  protected readonly totalChats = this.global.totalChats;
  protected readonly deploy = this.global.deploy;
  /**
   * Stays empty without an avatar, so the template never gets the bare storage prefix as an image
   * address. The two parts are joined without a separator.
   */
  protected readonly avatarUrl = computed(() => {
    const avatar = this.myuser().avatar;
    return avatar ? this.global.storage + avatar : '';
  });

  constructor() {
    this.initializeApp();
  }

  /**
   * Does not wait for the platform: the update check and the account check start right away, and
   * only the device preparation hangs on ready().
   */
  initializeApp(): void {
    // A door display has no account, menu, push or update notice: its page does it all.
    if (isDisplayAddress(this.document.location.pathname)) {
      // Returning here also skips the resume handler, so a display is never sent to the landing
      // screen by the account check.
      this.sideMenu.enable(false);
      return;
    }
    void this.platform.ready().then(() => this.prepareDevice());
    this.newVersion.start();
    this.checkLoggedin();
    this.lifecycle.onResume(() => {
      this.newVersion.check();
      this.checkLoggedin();
    });
  }

  /** Tests the signed-in account: at start and every time the app returns to the foreground. */
  checkLoggedin(): void {
    void this.updateCheck.checkUpdate(this.isAndroid);
    // Both halves are needed: a token record with an empty access_token counts as no login.
    if (this.session.isLoggedIn() && this.session.token()?.access_token) {
      // A failed request is ignored on purpose of the second callback: being offline must not log
      // anyone out, and the next resume asks again.
      this.auth.user().then(
        (user) => (user === NOT_SIGNED_IN ? undefined : this.takeCurrentUser(user)),
        () => undefined,
      );
    } else {
      // The login is dropped before the navigation, so the landing screen opens without a stale
      // token in the session.
      this.session.dropLogin();
      this.openPage('/landing');
    }
  }

  /**
   * Makes the path the new root of the navigation. A failure is logged here, so callers need not
   * wait for the result or catch anything.
   */
  openPage(path: string): void {
    this.navCtrl
      .navigateRoot(path)
      .catch((error: unknown) => logFailure(error, 'navigation to ' + path));
  }

  logout(): void {
    void this.logoutInOrder();
  }

  /**
   * Three steps in a fixed order: withdraw the device, revoke the token, then clean up locally.
   * The first is skipped when there is no authorization to send with it.
   */
  private async logoutInOrder(): Promise<void> {
    // The server refuses the withdrawal once the token is revoked, so it goes first.
    if (this.session.authorization() !== undefined) {
      await this.session.withdrawDeviceAtLogout();
    }
    // The two callbacks are passed to one then(), so an error inside finishLogout() after a
    // successful request does not run the clean-up a second time.
    await this.auth.logout().then(
      // Without a login the authentication service has ended the session itself.
      (answer) => (answer === NOT_SIGNED_IN ? undefined : this.finishLogout()),
      (error: unknown) => {
        // The user asked to leave, so a refused or unreachable server does not keep the session
        // alive on this device.
        logFailure(error, 'logout request');
        return this.finishLogout();
      },
    );
  }

  /**
   * Waits until the menu is closed before the screen below it changes; chooseLogout() does the
   * same.
   */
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

  /**
   * Runs once, after ready(). The status bar and the splash screen each log their own failure, so
   * neither keeps the push set-up or the back key from being reached.
   */
  private prepareDevice(): void {
    this.statusBar.setDefaultStyle().catch((error: unknown) => logFailure(error, 'status bar'));
    this.splash.hide().catch((error: unknown) => logFailure(error, 'splash screen'));
    void this.auth.getToken();
    this.pushSetup.getPushnotificationToken();
    this.lifecycle.onBackButton(() => this.onBackKey());
  }

  private onBackKey(): void {
    // Reads the address at the moment of the key press: "/tabs/dashboard?from=menu" closes the
    // app, "/tabs/news" goes back.
    if (backKeyClosesApp(this.router.url)) {
      this.lifecycle.exitApp();
    } else {
      void this.history.back();
    }
  }

  /**
   * The session takes the user first, because the logout of an inactive account still needs the id
   * to withdraw the push key.
   */
  private async takeCurrentUser(user: UserRecord): Promise<void> {
    this.session.takeUser(user);
    this.chatNotifications?.setChatNotificationBadge(user.id);
    if (!isAccountActive(user)) {
      void this.alerts.presentToast('Uw acount is inactief');
      this.logout();
      return;
    }
    // The push key is reported only after the user record is stored; a failed write skips it until
    // a later account check succeeds.
    if (await this.session.keepUser(user)) {
      await this.pushSetup.storePushkey(this.session.pushkey());
    }
  }

  /**
   * The session must have ended, stored data included, before the landing screen opens.
   */
  private async finishLogout(): Promise<void> {
    await this.session.end();
    this.openPage('/landing');
  }
}
