import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { ChatMessageRecord, WireId } from '@brivanto/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { MomentjsPipe } from '../../../pipes/momentjs/momentjs';
import { sameIdByValue } from '../../../providers/chats/chat-ids';
import { PhotoDirective } from '../../shared/photo.directive';

/**
 * One message of a room. Checked only when its own inputs change, so a new message in a long
 * room renders one row instead of re-evaluating all of them.
 */
@Component({
  selector: 'app-chat-message',
  imports: [
    IonButton,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    MomentjsPipe,
    PhotoDirective,
  ],
  templateUrl: './chat-message.component.html',
  styleUrl: './chat-message.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatMessageComponent {
  readonly message = input.required<ChatMessageRecord>();
  readonly userId = input.required<WireId>();
  /** The storage base address that photo paths are appended to. */
  readonly storage = input.required<string>();
  /** Set while the server has not stored the message: on its way, or refused. */
  readonly state = input<'pending' | 'refused'>();
  readonly removed = output<ChatMessageRecord>();
  /** A refused message put away by its writer: its id, the client id. */
  readonly discarded = output<WireId>();

  protected readonly own = computed(() => sameIdByValue(this.message().owner_id, this.userId()));
  /** The photo's address, '' for none: `PhotoDirective` shows the neutral picture then. */
  protected readonly photo = computed(() => {
    const avatar = this.message().avatar;
    return avatar ? this.storage() + avatar : '';
  });

  constructor() {
    addIcons({ trash });
  }
}
