import { Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { logFailure } from '../../../providers/api/log-failure';
import type { ChatgroupListItem } from '../../../providers/chats/chat-records';
import { Chats } from '../../../providers/chats/chats';
import { unreadCount, unreadTotal } from '../../../providers/chats/unread-total';
import { GlobalProvider } from '../../../providers/global/global';
import { LastAnswers } from '../../../providers/lists/last-answers';
import { SessionProvider } from '../../../providers/session/session';
import { ChatroomOpening, type ChatroomOpener } from '../chatroom/chatroom-opening';
import { NetworkReturn, keptInstead } from '../../shared/kept-instead';
import { LoadFailedComponent } from '../../shared/load-failed.component';
import { OfflineLineComponent } from '../../shared/offline-line.component';
import { closeRefresherLater } from '../../shared/pull-to-refresh';

/** The user's chat groups with their unread counts; a tap opens the group's room. */
@Component({
  selector: 'app-chats',
  imports: [
    IonBadge,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    LoadFailedComponent,
    OfflineLineComponent,
  ],
  templateUrl: './chats.page.html',
  styleUrl: './chats.page.scss',
})
export class ChatsPage implements ViewWillEnter, ViewWillLeave, ChatroomOpener {
  private readonly chats = inject(Chats);
  private readonly me = inject(SessionProvider).user;
  private readonly global = inject(GlobalProvider);
  private readonly opening = inject(ChatroomOpening);
  private readonly lastAnswers = inject(LastAnswers);
  private readonly networkReturn = new NetworkReturn(() => this.init());

  protected readonly allChats = signal<ChatgroupListItem[]>([]);
  /** The last load failed: with no groups shown, the screen says so. */
  protected readonly loadFailed = signal(false);
  /** Set while the groups shown are the last answer kept, from when the server gave it. */
  protected readonly offlineSince = signal<number | undefined>(undefined);
  /** Moves on with every load, so a kept list never covers the answer of a later one. */
  private loads = 0;
  private readonly myId = computed(() => this.me().id);
  private awaitingPerson = false;

  constructor() {
    // Entered before the signed-in person's record arrived (a reload on this tab).
    effect(() => {
      if (this.myId() !== undefined && this.awaitingPerson) {
        this.awaitingPerson = false;
        untracked(() => this.init());
      }
    });
  }

  ionViewWillEnter(): void {
    this.networkReturn.start();
    this.init();
  }

  ionViewWillLeave(): void {
    this.networkReturn.stop();
  }

  /** The load: also what a room that this list opened calls when it is left. */
  init(): void {
    const id = this.myId();
    if (id === undefined) {
      this.awaitingPerson = true;
      return;
    }
    const load = ++this.loads;
    this.chats.getAllChatsForUser(id).then(
      (groups) => {
        this.allChats.set(groups);
        this.loadFailed.set(false);
        this.offlineSince.set(undefined);
        this.global.totalChats.set(unreadTotal(groups));
      },
      (failure: unknown) => void this.showKept(failure, load),
    );
  }

  /** Without an answer the groups last kept are shown, under the offline line. */
  private async showKept(failure: unknown, load: number): Promise<void> {
    const kept = await keptInstead<ChatgroupListItem[]>(this.lastAnswers, 'chatgroups', failure);
    if (load !== this.loads) {
      return;
    }
    if (kept === undefined) {
      this.loadFailed.set(true);
      return;
    }
    this.allChats.set(kept.value);
    this.loadFailed.set(false);
    this.offlineSince.set(kept.at);
  }

  protected refresh(event: RefresherCustomEvent): void {
    this.init();
    closeRefresherLater(event);
  }

  protected joinRoom(group: ChatgroupListItem): void {
    const user = this.me();
    if (user.id === undefined) {
      return;
    }
    this.opening
      .open({
        key: group.id,
        title: group.name,
        usersKey: user.id,
        username: user.name,
        avatar: user.avatar,
        parent: this,
      })
      .catch((error: unknown) => logFailure(error, 'navigation to chatroom'));
  }

  protected hasUnread(group: ChatgroupListItem): boolean {
    return unreadCount(group.amount) > 0;
  }
}
