/*
 * Shows the stored push choice in a toggle and sends the user's changes to the server. Entering
 * the page reads the user from the local store and then unlocks the toggle. A change is shown at
 * once and locks the toggle until the request is done. The server's answer, not the tap, decides
 * what is finally shown and kept in the session; after a failure the tapped value stays on screen
 * but is not stored.
 */
import { Component, inject, signal } from '@angular/core';
import type { UserRecord } from '@brivanto/contract';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import type { ToggleCustomEvent, ViewWillEnter } from '@ionic/angular';
import { Companies } from '../../../providers/companies/companies';
import { SessionProvider } from '../../../providers/session/session';
import { LocalStore } from '../../../providers/store/local-store';
import { PushSetup } from '../../push/push-setup';
import { AlertService } from '../../services/alert.service';
import { endedTheSession } from '../../shared/http-status';

/**
 * Needs just an id and push_on, so the page can hold a starting value before the full user record
 * is read.
 */
type PushHolder = Partial<UserRecord> & Pick<UserRecord, 'push_on'> & { id: number };

/** "Instellingen": whether the user wants push messages, stored at the server. */
@Component({
  selector: 'app-settings',
  imports: [
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
  templateUrl: './settings.page.html',
})
export class SettingsPage implements ViewWillEnter {
  private readonly platform = inject(Platform);
  private readonly store = inject(LocalStore);
  private readonly session = inject(SessionProvider);
  private readonly companies = inject(Companies);
  private readonly alerts = inject(AlertService);
  private readonly pushSetup = inject(PushSetup);

  protected readonly userinfo = signal<PushHolder>({ id: 0, push_on: false });
  // Disabled until the stored choice is on screen: a tap before that would send a made-up one.
  protected readonly pushDisabled = signal(true);

  /**
   * Runs at every showing, so the toggle picks up a record that changed meanwhile. A failed read
   * leaves the toggle as it was, which on a first visit means disabled.
   */
  ionViewWillEnter(): void {
    void this.platform.ready().then(() =>
      this.store.get<UserRecord>('user').then(
        (user) => {
          // The record goes in before the toggle is unlocked, or a tap could still send the
          // starting value with id 0.
          this.userinfo.set(user);
          this.pushDisabled.set(false);
        },
        () => undefined,
      ),
    );
  }

  protected pushOn(): boolean {
    // Read as unknown because the stored value may be the number 1 as well as true. Anything else,
    // the text '1' included, counts as off.
    const on: unknown = this.userinfo().push_on;
    return on === true || on === 1;
  }

  /** Only the user's own changes are sent; showing the stored value sends nothing. */
  protected async setPush(event: ToggleCustomEvent): Promise<void> {
    // Comes before the first await, so it still runs while the user's tap is being handled.
    if (event.detail.checked) this.pushSetup.allowBrowserPush();
    // The whole record is sent, with push_on replaced by the new choice.
    const chosen = { ...this.userinfo(), push_on: event.detail.checked };
    this.userinfo.set(chosen);
    this.pushDisabled.set(true);
    let stored: boolean;
    try {
      stored = await this.companies.setPush(chosen);
    } catch (failure: unknown) {
      // No error message when the failure ended the session. The toggle is unlocked either way, so
      // the user can try again.
      if (!endedTheSession(failure)) void this.alerts.presentToast('Fout');
      this.pushDisabled.set(false);
      return;
    }
    void this.alerts.presentToast('Opgeslagen');
    // The record may have changed during the request, so it is read again; if that fails, the one
    // that was sent is used.
    const fresh = await this.store.get<UserRecord>('user').catch(() => undefined);
    // The server's answer comes last in the spread and wins: choosing on and getting false back
    // keeps false.
    const kept = { ...(fresh ?? chosen), push_on: stored } as UserRecord;
    this.userinfo.set(kept);
    await this.session.keepUser(kept);
    // Also after a failed write: the server holds the choice, and the toggle must not stay dead.
    this.pushDisabled.set(false);
  }
}
