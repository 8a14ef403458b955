import { ChangeDetectorRef, Component, computed, inject, signal, viewChild } from '@angular/core';
import { LiveEvent, type ChatMessageRecord, type WireId } from '@brivanto/contract';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { InfiniteScrollCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowForward, people } from 'ionicons/icons';
import { logFailure } from '../../../providers/api/log-failure';
import {
  ChatOutbox,
  type QueuedChat,
  type SendOutcome,
} from '../../../providers/chats/chat-outbox';
import { sameId, sameIdByValue } from '../../../providers/chats/chat-ids';
import type { OutgoingChat } from '../../../providers/chats/chat-records';
import { Chats } from '../../../providers/chats/chats';
import { chattime } from '../../../providers/chats/chattime';
import { GlobalProvider } from '../../../providers/global/global';
import { LastAnswers } from '../../../providers/lists/last-answers';
import { LiveChannel } from '../../../providers/live/live-channel';
import { ChatMessageComponent } from './chat-message.component';
import { AlertService } from '../../services/alert.service';
import { endedTheSession, failureToast } from '../../shared/http-status';
import { NetworkReturn, keptInstead } from '../../shared/kept-instead';
import { OfflineLineComponent } from '../../shared/offline-line.component';
import { ChatroomOpening, type ChatroomParams } from './chatroom-opening';
import { PAGE_SIZE, RoomTimeline } from './room-timeline';

const SCROLL_AFTER_FIRST_PAGE_MS = 500;
const SCROLL_AFTER_ADDITION_MS = 300;
const SCROLL_DURATION_MS = 300;
const LOADER_AFTER_FIRST_PAGE_MS = 1000;
const LOADER_AFTER_OLDER_PAGE_MS = 500;
/** Rows drawn while the reader is at the newest message; older ones are held, not drawn. */
const DRAWN_AT_BOTTOM = 60;
/**
 * Trimmed a page at a time, not a row per addition: most additions then only add their row,
 * as in a short room, instead of also taking one away above.
 */
const TRIM_AFTER = DRAWN_AT_BOTTOM + PAGE_SIZE;
/** How near the end still counts as reading the newest message. */
const AT_BOTTOM_PX = 48;

/** One chat group: its messages page by page, live, with sending and removing. */
@Component({
  selector: 'app-chatroom',
  imports: [
    ChatMessageComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonList,
    IonTextarea,
    IonTitle,
    IonToolbar,
    OfflineLineComponent,
  ],
  templateUrl: './chatroom.page.html',
  styleUrl: './chatroom.page.scss',
})
export class ChatroomPage implements ViewWillEnter, ViewWillLeave {
  private readonly chats = inject(Chats);
  private readonly outbox = inject(ChatOutbox);
  private readonly live = inject(LiveChannel);
  private readonly global = inject(GlobalProvider);
  private readonly opening = inject(ChatroomOpening);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly alerts = inject(AlertService);
  private readonly lastAnswers = inject(LastAnswers);
  private readonly content = viewChild.required(IonContent);

  protected readonly storage = this.global.storage;
  protected readonly roomname = signal('');
  protected readonly userID = signal<WireId>('');
  /** Whether the server may have older messages than the oldest held one. */
  private readonly olderOnServer = signal(false);
  /** The loader also reveals held rows, so it stays on while any are hidden above. */
  protected readonly loaderOn = computed(() => this.olderOnServer() || this.timeline.hidden() > 0);
  /** Set while the room shows its newest page as last kept, from when the server gave it. */
  protected readonly offlineSince = signal<number | undefined>(undefined);
  private readonly networkReturn = new NetworkReturn(() => this.networkReturned());
  /** The text in the input box. */
  protected readonly message = signal('');
  protected readonly timeline = new RoomTimeline();
  private readonly roomKey = signal<WireId | undefined>(undefined);
  /** This writer's messages of this room that the server has not stored, below the others. */
  protected readonly waiting = computed(() => {
    const key = this.roomKey();
    const writer = this.userID();
    return this.outbox
      .entries()
      .filter(
        (entry) =>
          key !== undefined &&
          sameId(entry.chat.chatgroup_id, key) &&
          sameIdByValue(entry.chat.owner_id, writer),
      )
      .map((entry) => ({ entry, record: shownAsMessage(entry) }));
  });

  private params?: ChatroomParams;
  private data?: OutgoingChat;
  private stopListening: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private scroller?: HTMLElement;
  /** Moves on with every opening and leaving, so late answers of an earlier visit do nothing. */
  private visit = 0;
  /** Moves on with every catch-up, so only the latest one merges. */
  private catchUps = 0;

  constructor() {
    addIcons({ arrowForward, people });
  }

  /** The members of this room, in a dialog above it; its code comes with the first tap. */
  protected async showParticipants(): Promise<void> {
    const params = this.params;
    if (!params) {
      return;
    }
    const { ChatusersModalPage } = await import('../chatusers-modal/chatusers-modal.page');
    const dialog = await this.modalCtrl.create({
      component: ChatusersModalPage,
      componentProps: { chatgroup_id: params.key },
    });
    await dialog.present();
  }

  ionViewWillEnter(): void {
    const params = this.opening.take() ?? this.params;
    if (!params) {
      // Reached without an opening, as after a reload: there is no room to show.
      this.navCtrl
        .navigateRoot('/tabs/chats')
        .catch((error: unknown) => logFailure(error, 'navigation to /tabs/chats'));
      return;
    }
    this.openRoom(params);
  }

  ionViewWillLeave(): void {
    const params = this.params;
    if (!params || !this.isOpen()) {
      return;
    }
    this.close();
    const reset = this.chats.resetNotificationAmount({
      chatgroup_id: params.key,
      user_id: params.usersKey,
    });
    this.global.currentChat.set('');
    reset.then(
      () => params.parent.init?.(),
      () => undefined,
    );
  }

  /** The loader's handler: held rows above the window first, else the next older page. */
  protected getChats(event: InfiniteScrollCustomEvent): void {
    const params = this.params;
    if (!params) {
      return;
    }
    if (this.timeline.hidden() > 0) {
      // Before the rows are drawn: the loader keeps the view in place from this height.
      void event.target.complete();
      this.timeline.revealOlder(PAGE_SIZE);
      this.changes.detectChanges();
      this.later(LOADER_AFTER_OLDER_PAGE_MS, () => {
        // Off once the last hidden row shows and the server has nothing older.
        if (this.loaderOn()) {
          this.rearmLoader(event.target);
        }
      });
      return;
    }
    const visit = this.visit;
    const offset = this.timeline.requestPage();
    this.chats.getAllChatsForChatgroup(params.key, [offset, PAGE_SIZE]).then(
      (page) => {
        if (visit !== this.visit) {
          return;
        }
        // Before the rows are added: the loader keeps the view in place from this height.
        void event.target.complete();
        this.timeline.prependOlder(page);
        this.changes.detectChanges();
        this.later(LOADER_AFTER_OLDER_PAGE_MS, () => {
          if (page.length < PAGE_SIZE) {
            this.olderOnServer.set(false);
          } else {
            this.rearmLoader(event.target);
          }
        });
      },
      () => {
        if (visit !== this.visit) {
          return;
        }
        this.timeline.pageFailed();
        void event.target.complete();
      },
    );
  }

  protected sendChat(): void {
    const data = this.data;
    const text = this.message();
    if (!data || !/\S/.test(text)) {
      return;
    }
    const outgoing: OutgoingChat = { ...data, message: text, chattime: chattime(new Date()) };
    this.clearSendMessage();
    this.later(SCROLL_AFTER_ADDITION_MS, () => this.scrollToBottom());
    void this.outbox.send(outgoing).then((outcome) => this.afterSend(outcome, text));
  }

  /** A refused message stays in the room to copy from; one that failed otherwise is given back. */
  private afterSend(outcome: SendOutcome, text: string): void {
    if (outcome.kind === 'refused') {
      void this.alerts.presentToast('Bericht niet verstuurd<br/>Onvolledige gegevens');
    }
    if (outcome.kind !== 'failed') {
      return;
    }
    // The box was emptied at once; give the text back unless something new is typed.
    if (this.message() === '') {
      this.message.set(text);
    }
    if (!endedTheSession(outcome.failure)) {
      void this.alerts.presentToast('Bericht niet verstuurd<br/>' + failureToast(outcome.failure));
    }
  }

  /** Shown in the room and passed on live, whether sent at once or after a lost connection. */
  private stored(message: ChatMessageRecord, params: ChatroomParams): void {
    this.added(message);
    this.live.emit(LiveEvent.newMessage, {
      ...message,
      avatar: params.avatar,
      name: params.username,
    });
  }

  protected discard(clientId: WireId): void {
    void this.outbox.discard(String(clientId));
  }

  protected remove(message: ChatMessageRecord): void {
    this.chats.remove(message).then(
      () => this.live.emit(LiveEvent.removeMessage, message),
      () => undefined,
    );
  }

  protected typed(value: string | null | undefined): void {
    this.message.set(value ?? '');
  }

  private clearSendMessage(): void {
    this.message.set('');
    if (this.data) {
      this.data = { ...this.data, id: '', message: '' };
    }
  }

  private isOpen(): boolean {
    return this.stopListening.length > 0;
  }

  private openRoom(params: ChatroomParams): void {
    if (this.isOpen()) {
      this.close();
    }
    this.params = params;
    this.visit += 1;
    this.timeline.reset();
    this.olderOnServer.set(false);
    this.offlineSince.set(undefined);
    this.roomname.set(params.title ?? '');
    this.roomKey.set(params.key);
    this.userID.set(params.usersKey);
    this.data = {
      id: '',
      chatgroup_id: params.key,
      owner_id: params.usersKey,
      message: '',
      chattime: '',
      title: params.title ?? '',
      name: params.username,
      avatar: params.avatar,
    };
    this.global.currentChat.set(String(params.key));
    this.live.connect();
    this.stopListening = [
      this.live.on(LiveEvent.addChat, (message) => this.added(message)),
      this.live.on(LiveEvent.removeChat, (gone) => {
        if (sameId(gone.chatgroup_id, params.key)) {
          this.timeline.remove(gone);
        }
      }),
      // Both handle their own failures: the room keeps what it shows.
      this.live.onReconnect(() => {
        void this.outbox.flush();
        void this.catchUp();
      }),
      this.outbox.onSent((message) => this.stored(message, params)),
      () => this.networkReturn.stop(),
    ];
    this.networkReturn.start();
    this.loadFirstPage(params);
    void this.outbox.flush();
  }

  private close(): void {
    this.visit += 1;
    this.stopListening.forEach((stop) => stop());
    this.stopListening = [];
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.live.disconnect();
  }

  private loadFirstPage(params: ChatroomParams): void {
    const visit = this.visit;
    const offset = this.timeline.requestPage();
    this.chats.getAllChatsForChatgroup(params.key, [offset, PAGE_SIZE]).then(
      (page) => {
        if (visit !== this.visit || this.timeline.messages()) {
          return;
        }
        this.showFirstPage(page);
      },
      (failure: unknown) => void this.showKeptPage(params, visit, failure),
    );
  }

  /** Without an answer the newest page last kept is shown, under the offline line. */
  private async showKeptPage(
    params: ChatroomParams,
    visit: number,
    failure: unknown,
  ): Promise<void> {
    const kept = await keptInstead<ChatMessageRecord[]>(
      this.lastAnswers,
      `chatroom:${params.key}`,
      failure,
    );
    if (visit !== this.visit || this.timeline.messages()) {
      return;
    }
    if (kept === undefined) {
      // Asked for again, at the same offset, when the network returns.
      this.timeline.pageFailed();
      return;
    }
    this.showFirstPage(kept.value);
    this.offlineSince.set(kept.at);
  }

  private showFirstPage(page: ChatMessageRecord[]): void {
    this.timeline.takeFirstPage(page);
    this.content()
      .getScrollElement()
      .then(
        (scroller) => (this.scroller = scroller),
        () => undefined,
      );
    this.later(SCROLL_AFTER_FIRST_PAGE_MS, () => this.scrollToBottom());
    if (page.length >= PAGE_SIZE) {
      this.later(LOADER_AFTER_FIRST_PAGE_MS, () => this.olderOnServer.set(true));
    }
  }

  /** Back on the network: what the room missed is merged in, or its first page read. */
  private networkReturned(): void {
    if (this.timeline.messages()) {
      void this.catchUp();
    } else if (this.params) {
      this.loadFirstPage(this.params);
    }
  }

  private added(message: ChatMessageRecord): void {
    if (!this.params || !sameId(message.chatgroup_id, this.params.key)) {
      return;
    }
    const atBottom = this.readingNewest();
    if (this.timeline.add(message)) {
      // Trimmed only at the bottom: rows going above a reader who scrolled up would move them.
      if (atBottom && (this.timeline.drawn()?.length ?? 0) > TRIM_AFTER) {
        this.timeline.trimTo(DRAWN_AT_BOTTOM);
      }
      this.later(SCROLL_AFTER_ADDITION_MS, () => this.scrollToBottom());
    }
  }

  private readingNewest(): boolean {
    const scroller = this.scroller;
    return (
      !scroller ||
      scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= AT_BOTTOM_PX
    );
  }

  /**
   * After the connection came back: read the newest pages again, back to a message already
   * shown, so what was sent meanwhile appears.
   */
  private async catchUp(): Promise<void> {
    const params = this.params;
    if (!params || !this.timeline.messages()) {
      return;
    }
    const visit = this.visit;
    const run = ++this.catchUps;
    const current = () => visit === this.visit && run === this.catchUps;
    const timeline = this.timeline;
    timeline.beginCatchUp();
    const newest: ChatMessageRecord[] = [];
    try {
      for (let offset = 0; ; offset += PAGE_SIZE) {
        const page = await this.chats.getAllChatsForChatgroup(params.key, [offset, PAGE_SIZE]);
        if (!current()) {
          return;
        }
        newest.unshift(...page);
        if (page.length < PAGE_SIZE || timeline.holdsAny(page)) {
          break;
        }
      }
    } catch {
      // Logged by the service; the room shows what it has.
      if (current()) {
        timeline.abandonCatchUp();
      }
      return;
    }
    const before = timeline.messages()?.length ?? 0;
    timeline.mergeCatchUp(newest);
    this.offlineSince.set(undefined);
    if ((timeline.messages()?.length ?? 0) !== before) {
      this.later(SCROLL_AFTER_ADDITION_MS, () => this.scrollToBottom());
    }
  }

  private rearmLoader(loader: HTMLIonInfiniteScrollElement): void {
    // Off and on again, on the element itself: the signal alone would not see a change.
    loader.disabled = true;
    loader.disabled = false;
  }

  private scrollToBottom(): void {
    void this.content().scrollToBottom(SCROLL_DURATION_MS);
  }

  private later(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, ms);
    this.timers.add(timer);
  }
}

/** A waiting message drawn like a stored one; its client id stands in for the id to come. */
function shownAsMessage({ chat }: QueuedChat): ChatMessageRecord {
  return {
    id: chat.client_id,
    chatgroup_id: chat.chatgroup_id,
    owner_id: chat.owner_id,
    message: chat.message,
    chattime: chat.chattime,
    name: chat.name,
    avatar: chat.avatar,
    title: chat.title,
  };
}
