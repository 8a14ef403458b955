/*
 * Shows the members of one chat group in a modal and opens a member's card on a tap. `ngOnInit`
 * asks for the members once and ends in either `participants` or `loadFailed`; an empty answer
 * leaves the flag down. A tap goes through `presentModal`, which rewrites the member's companies
 * and hands that same object to the editor.
 */
import { Component, inject, input, signal, type OnInit } from '@angular/core';
import type { UserRecord, WireId } from '@brivanto/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Chats } from '../../../providers/chats/chats';
import { GlobalProvider } from '../../../providers/global/global';
import { CollegaEditor } from '../../colleagues/collega-editor';
import type { EditedPerson } from '../../colleagues/person';
import { LoadFailedComponent } from '../../shared/load-failed.component';

type Participant = EditedPerson & Pick<UserRecord, 'companyname'>;

/** "Deelnemers": the members of a chat group; a tap shows a member's card. */
@Component({
  selector: 'app-chatusers-modal',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    LoadFailedComponent,
  ],
  templateUrl: './chatusers-modal.page.html',
  styleUrl: './chatusers-modal.page.scss',
})
export class ChatusersModalPage implements OnInit {
  private readonly chats = inject(Chats);
  private readonly dialog = inject(IonModalToken);
  private readonly editor = inject(CollegaEditor);
  protected readonly storage = inject(GlobalProvider).storage;

  /**
   * A required input has no value until Angular has bound it, and reading it earlier throws. That
   * is why the request is made in `ngOnInit` and not in the constructor.
   */
  readonly chatgroup_id = input.required<WireId>();
  protected readonly participants = signal<Participant[]>([]);
  /** The list could not be loaded: the dialog says so. */
  protected readonly loadFailed = signal(false);

  constructor() {
    // Registered by name, so that an `ion-icon` can ask for `arrow-back`.
    addIcons({ 'arrow-back': arrowBack });
  }

  ngOnInit(): void {
    this.chats.getAllParticipants(this.chatgroup_id()).then(
      (participants) => this.participants.set(participants),
      () => this.loadFailed.set(true),
    );
  }

  /**
   * The company's id 0 matches no one's own company, so a member's card opened here is
   * editable only when it is one's own.
   */
  protected presentModal(participant: Participant): void {
    // This changes the object held in `participants`, not a copy. Opening the same member again
    // gives the same result, because the entry is built from `companyname` and not from the old
    // list.
    participant.companies = [{ id: 0, name: participant.companyname }];
    // The second argument does nothing, so the list here is not loaded again through it.
    void this.editor.open(participant, () => undefined);
  }

  protected dismissModal(): void {
    void this.dialog.dismiss({ dismissed: true });
  }
}
