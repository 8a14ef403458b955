/*
 * Lists the signed-in user's chat groups, loads them on entry, on a pull and when the network
 * returns, and opens a group's room on a tap. Loads go through `init`, which needs the user's id;
 * without one it leaves a flag that the constructor's effect picks up when the id arrives. The
 * request then has two listeners: one sets the app-wide unread total, while `loads` fills
 * `allChats` and keeps the failure and offline state. Entering and leaving the page start and stop
 * `loads`.
 */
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
import { SessionProvider } from '../../../providers/session/session';
import { ChatroomOpening, type ChatroomOpener } from '../chatroom/chatroom-opening';
import { KeptLoads } from '../../shared/kept-instead';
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

  protected readonly allChats = signal<ChatgroupListItem[]>([]);
  /**
   * The first callback takes the groups to show, whether they come from an answer or from the kept
   * copy; the second is how `loads` asks for a new load.
   */
  private readonly loads = new KeptLoads<ChatgroupListItem[]>(
    (groups) => this.allChats.set(groups),
    () => this.init(),
  );
  /** The last load failed: with no groups shown, the screen says so. */
  protected readonly loadFailed = this.loads.loadFailed;
  protected readonly offlineSince = this.loads.offlineSince;
  /**
   * A computed passes on changed values only, so a new name or avatar in the user's record does
   * not wake the effect below.
   */
  private readonly myId = computed(() => this.me().id);
  private awaitingPerson = false;

  constructor() {
    // Entered before the signed-in person's record arrived (a reload on this tab).
    effect(() => {
      // The id is read first on purpose: an effect depends on the signals it has read, and
      // `awaitingPerson` is a plain field. With the two swapped, a run with the flag down would
      // not read the id, and its arrival would go unnoticed.
      if (this.myId() !== undefined && this.awaitingPerson) {
        this.awaitingPerson = false;
        // Untracked, so that signals read during the load do not become dependencies of this
        // effect.
        untracked(() => this.init());
      }
    });
  }

  ionViewWillEnter(): void {
    this.loads.start();
    this.init();
  }

  ionViewWillLeave(): void {
    this.loads.stop();
  }

  /** The load: also what a room that this list opened calls when it is left. */
  init(): void {
    const id = this.myId();
    if (id === undefined) {
      this.awaitingPerson = true;
      return;
    }
    // The list and the total share this one request. The empty rejection handler below keeps a
    // failure from being reported as unhandled there; the total then keeps its last value.
    const groups = this.chats.getAllChatsForUser(id);
    // The badge counts only what the server says now, never a kept list.
    groups.then(
      (answer) => this.global.totalChats.set(unreadTotal(answer)),
      () => undefined,
    );
    this.loads.load('chatgroups', groups);
  }

  protected refresh(event: RefresherCustomEvent): void {
    // The indicator is not tied to the request, so a slow answer does not hold it open.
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

  /**
   * `amount` can be text, a number, null or missing, so it is converted before comparing: '12'
   * counts as unread, '0' and null do not.
   */
  protected hasUnread(group: ChatgroupListItem): boolean {
    return unreadCount(group.amount) > 0;
  }
}
