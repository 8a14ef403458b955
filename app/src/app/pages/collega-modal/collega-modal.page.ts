/*
 * Shows one person's record in a dialog and lets it be edited, saved, removed or given a new
 * photo. ngOnInit notes how the record stood at opening, and the computed fields derive from the
 * signals what the viewer may do. Saving sends the request first, closes the dialog at once and
 * finishes on the record once the answer comes; removing waits for the answer and closes only on
 * success. Both leave through close(), which turns the shared state into the data the opener
 * receives.
 */
import {
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
  type OnInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { AppCompany } from '@brivanto/contract';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  call,
  camera,
  create,
  female,
  mail,
  male,
  person,
  pricetag,
} from 'ionicons/icons';
import { logFailure } from '../../../providers/api/log-failure';
import { Companies } from '../../../providers/companies/companies';
import { GlobalProvider } from '../../../providers/global/global';
import { NOT_SIGNED_IN } from '../../../providers/session/not-signed-in';
import { SessionProvider } from '../../../providers/session/session';
import { LocalStore } from '../../../providers/store/local-store';
import { closingData } from '../../colleagues/closing-data';
import { editRights } from '../../colleagues/edit-rights';
import { awaitsConfirmation, EMAIL_AWAITS_CONFIRMATION } from '../../colleagues/email-confirmation';
import { genderOf, type EditedPerson } from '../../colleagues/person';
import { saveRequest } from '../../colleagues/save-request';
import { AlertService } from '../../services/alert.service';
import { AuthService } from '../../services/auth.service';
import { confirmed } from '../../shared/confirmation';
import {
  UNREACHABLE_TEXT,
  endedTheSession,
  failureToast,
  noAnswer,
} from '../../shared/http-status';
import { NO_PHOTO, PhotoDirective } from '../../shared/photo.directive';
import { PhotoFlow } from './photo-flow';

// Two sentences to read, after the dialog is gone.
const LONG_TOAST_MS = 6000;

/** A person's card and, for whoever may edit them, the form that saves or removes them. */
@Component({
  selector: 'app-collega-modal',
  imports: [
    FormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    PhotoDirective,
  ],
  templateUrl: './collega-modal.page.html',
  styleUrl: './collega-modal.page.scss',
})
export class CollegaModalPage implements OnInit {
  private readonly dialog = inject(IonModalToken);
  private readonly store = inject(LocalStore);
  private readonly companies = inject(Companies);
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionProvider);
  private readonly alerts = inject(AlertService);
  private readonly alertCtrl = inject(AlertController);
  private readonly photoFlow = inject(PhotoFlow);
  protected readonly storage = inject(GlobalProvider).storage;

  /** Edited in place: an opener that shows the same record sees the changes at once. */
  readonly user = input.required<EditedPerson>();

  protected readonly myuser = this.session.user;
  protected readonly mycompany = signal<AppCompany>({ id: '', name: '' });
  /**
   * Ids are compared as text, so 7 and '7' are the same person. An unknown own id matches nobody;
   * without that check two missing ids would both read 'undefined' and match.
   */
  private readonly isMe = computed(() => {
    const myId = this.myuser().id;
    return myId !== undefined && String(myId) === String(this.user().id);
  });
  /** A new person and one's own record open for editing; anyone else's on a tap. */
  protected readonly edituser = linkedSignal(() => this.user().id === 0 || this.isMe());
  protected readonly photoAddress = signal(NO_PHOTO);
  protected readonly progress = signal('');
  /**
   * Path of a photo stored while this dialog was open, undefined until then; close() passes it on
   * even when the form isn't saved.
   */
  private readonly uploaded = signal<string | undefined>(undefined);
  /**
   * A plain field, so setting it does not make `rights` compute again. It has to be filled in
   * ngOnInit, before the template first reads `rights`.
   */
  private companiesIds: (string | number)[] = [];
  private openedWith = '';
  private isSaving = false;

  /**
   * Computes again when the record is replaced, or the signed-in user or company changes. Typing
   * in the form edits the same object in place, which the signal does not notice.
   */
  protected readonly rights = computed(() =>
    editRights(this.user(), this.companiesIds, {
      myuser: this.myuser(),
      mycompany: this.mycompany(),
    }),
  );
  protected readonly title = computed(() => this.rights().title ?? "Collega's");
  /** Never on one's own record, nor before the signed-in user is known. */
  protected readonly mayDelete = computed(() => {
    const myId = this.myuser().id;
    return myId !== undefined && String(myId) !== String(this.user().id);
  });

  constructor() {
    addIcons({ arrowBack, call, camera, create, female, mail, male, person, pricetag });
  }

  ngOnInit(): void {
    const person = this.user();
    this.companiesIds = person.companies.map((company) => company.id);
    // Kept apart because the record is edited in place: close() compares this value with the
    // avatar the record has by then.
    this.openedWith = person.avatar;
    this.photoAddress.set(person.avatar ? this.storage + person.avatar : NO_PHOTO);
    // The company arrives after the first drawing, and setting the signal refreshes `rights`. If
    // reading it fails, the empty company from the field stays.
    this.store.get<AppCompany>('mycompany').then(
      (company) => this.mycompany.set(company),
      () => undefined,
    );
  }

  /**
   * A method and not a computed: the gender is changed inside the same object, so a computed would
   * keep its first answer.
   */
  protected gender(): ReturnType<typeof genderOf> {
    return genderOf(this.user().gender);
  }

  protected choosePhoto(): void {
    // A photo picked and cropped without a network could not be uploaded: said before the pick.
    if (!navigator.onLine) {
      void this.alerts.presentToast(UNREACHABLE_TEXT);
      return;
    }
    void this.photoFlow.start(this.user().id, {
      progress: (text) => this.progress.set(text),
      // Only the shown address and the path are updated here. The record's own avatar stays as it
      // was until a save is answered.
      stored: (path) => {
        this.photoAddress.set(this.storage + path);
        this.uploaded.set(path);
      },
    });
  }

  protected save(): void {
    // Held in a constant because the answer handlers below still write to this record after the
    // dialog is gone.
    const person = this.user();
    if (!person.name) {
      void this.alerts.presentToast('Naam is verplicht');
      return;
    }
    if (!person.email) {
      void this.alerts.presentToast('Email is verplicht');
      return;
    }
    // Both values are taken before closing. The record is shared with the opener, so its email
    // could differ by the time the answer arrives.
    const itsme = this.rights().itsme;
    const askedEmail = person.email;
    const answer = this.companies.setCollegas(
      saveRequest(person, this.mycompany().id, this.photoAddress()),
    );
    // Must be set before close(), which reads it to build the closing data; the other way round
    // the dialog would close as if nothing were being saved.
    this.isSaving = true;
    this.close();
    answer.then(
      (saved) => {
        if (awaitsConfirmation(askedEmail, saved)) {
          void this.alerts.presentToast(EMAIL_AWAITS_CONFIRMATION, LONG_TOAST_MS);
        }
        // The server's values win over the typed ones, so the email may go back to the one it
        // still holds. The name is not copied and stays as typed.
        Object.assign(person, {
          avatar: saved.avatar,
          gender: saved.gender,
          phone: saved.phone,
          function: saved.function,
          email: saved.email,
        });
        if (itsme) {
          void this.refreshOwnRecord();
        }
      },
      // The dialog is gone already: without this the change would pass for saved.
      (failure: unknown) => {
        // A failure that ended the session gets no message here; any other one is told to the
        // user.
        if (!endedTheSession(failure)) {
          void this.alerts.presentToast('Niet opgeslagen<br/>' + failureToast(failure));
        }
      },
    );
  }

  protected async confirmDelete(): Promise<void> {
    const sure = await confirmed(this.alertCtrl, {
      header: 'Verwijderen!',
      message: 'De gebruiker wordt verwijderd!!!',
      cancel: 'Annuleer',
      confirm: 'Oké',
    });
    if (sure) {
      this.delete();
    }
  }

  protected close(): void {
    const closing = closingData({
      isSaving: this.isSaving,
      uploaded: this.uploaded(),
      openedWith: this.openedWith,
      current: this.user().avatar,
    });
    // Only one's own record may change the session's avatar. This is done before dismissing, so
    // the session is up to date when the opener goes on.
    if (this.rights().itsme) {
      this.session.takeAvatar(closing.ownAvatar);
    }
    void this.dialog.dismiss(closing.data);
  }

  private delete(): void {
    this.companies.deleteCollegas(this.user()).then(
      () => this.close(),
      // The dialog stays open; only a missing network is said, at once.
      (failure: unknown) => {
        if (noAnswer(failure)) void this.alerts.presentToast(UNREACHABLE_TEXT);
      },
    );
  }

  private async refreshOwnRecord(): Promise<void> {
    // The save has already succeeded at this point, so a failure here is only logged and not shown
    // to the user.
    try {
      const me = await this.auth.user();
      if (me === NOT_SIGNED_IN) {
        return;
      }
      // Keeping comes first: if it fails, takeUser is skipped and the session goes on with the
      // user it had.
      await this.session.keepUser(me);
      this.session.takeUser(me);
    } catch (failure: unknown) {
      logFailure(failure, 'own record after save');
    }
  }
}
