/*
 * Shows the stored user and hands that record to the editor or the password dialog. The store is
 * the source of what is shown: a change of the session's user, entering the view and the editor's
 * callback all lead to `load`, which reads it again. The company belonging to the session is kept
 * beside the record and is used only when editing starts.
 */
import { Component, effect, inject, signal, untracked } from '@angular/core';
import type { CompanyRecord } from '@brivanto/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { call, female, mail, male, person, pricetag } from 'ionicons/icons';
import { GlobalProvider } from '../../../providers/global/global';
import { SessionProvider } from '../../../providers/session/session';
import { LocalStore } from '../../../providers/store/local-store';
import { CollegaEditor } from '../../colleagues/collega-editor';
import { genderOf, type EditedPerson } from '../../colleagues/person';
import { ForgottenpswdPage } from '../auth/forgottenpswd/forgottenpswd.page';

/**
 * Built afresh on each call, because `edit` writes to the shown record and a shared constant would
 * carry that change into the next page instance.
 */
function nobody(): EditedPerson {
  return {
    id: 0,
    role_id: 4,
    avatar: '',
    name: '',
    phone: '',
    email: '',
    gender: '',
    function: '',
    companies: [],
  };
}

/** "Profiel": the signed-in user's own card, to edit or to ask for a new password. */
@Component({
  selector: 'app-profile',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements ViewWillEnter {
  private readonly platform = inject(Platform);
  private readonly store = inject(LocalStore);
  private readonly editor = inject(CollegaEditor);
  private readonly modalCtrl = inject(ModalController);
  protected readonly storage = inject(GlobalProvider).storage;

  protected readonly userinfo = signal<EditedPerson>(nobody());
  /**
   * A plain field, since no rendering depends on it. It is undefined until the store has answered.
   */
  private mycompany?: CompanyRecord;

  constructor() {
    addIcons({ call, female, mail, male, person, pricetag });
    // The editor stores one's record again after a save; show it as soon as it is stored.
    const session = inject(SessionProvider);
    effect(() => {
      // The value is ignored; reading it is what makes the effect run again when the session's
      // user changes.
      session.user();
      // `untracked` keeps signals read during the load from becoming further triggers of this
      // effect.
      untracked(() => this.load());
    });
  }

  ionViewWillEnter(): void {
    void this.platform.ready().then(() => this.load());
  }

  protected gender(): ReturnType<typeof genderOf> {
    return genderOf(this.userinfo().gender);
  }

  /**
   * Changes the shown record in place, so card and editor hold the same object. Its companies
   * shrink to the stored one: a user listed with companies 3 and 4 and stored company 3 goes to
   * the editor with company 3 alone, or with an empty list when none is stored.
   */
  protected edit(): void {
    const shown = this.userinfo();
    shown.companies = this.mycompany ? [this.mycompany] : [];
    void this.editor.open(shown, () => this.load());
  }

  protected async newPassword(): Promise<void> {
    const dialog = await this.modalCtrl.create({
      component: ForgottenpswdPage,
      componentProps: { user: this.userinfo() },
    });
    await dialog.present();
  }

  /**
   * The two reads are independent and may finish in either order. If one fails, its previous value
   * stays: at first that is the empty record, or no company.
   */
  private load(): void {
    this.store.get<EditedPerson>('user').then(
      (user) => this.userinfo.set(user),
      () => undefined,
    );
    this.store.get<CompanyRecord>('mycompany').then(
      (company) => (this.mycompany = company),
      () => undefined,
    );
  }
}
