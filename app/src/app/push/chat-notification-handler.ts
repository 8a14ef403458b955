import { Injectable, inject } from '@angular/core';
import type { UserRecord, WireId } from '@brivanto/contract';
import type { PushNotification } from '../../platform/push-registration';
import { logFailure } from '../../providers/api/log-failure';
import { Chats } from '../../providers/chats/chats';
import { unreadTotal } from '../../providers/chats/unread-total';
import { GlobalProvider } from '../../providers/global/global';
import { SessionProvider } from '../../providers/session/session';
import { LocalStore } from '../../providers/store/local-store';
import { ChatroomOpening, type ChatroomOpener } from '../pages/chatroom/chatroom-opening';
import type { ChatNotifications } from './chat-notifications';
import {
  CHAT_MESSAGE_KIND,
  arrivedInForeground,
  notificationKind,
  notificationRoom,
} from './notification-data';
import { PushToast } from './push-toast';

/** The shell as a room's opener: it has nothing to reload when the room is left. */
const SHELL_OPENER: ChatroomOpener = {};

/** Keeps the unread badge current and turns push notifications into toasts and open rooms. */
@Injectable({ providedIn: 'root' })
export class ChatNotificationHandler implements ChatNotifications {
  private readonly chats = inject(Chats);
  private readonly global = inject(GlobalProvider);
  private readonly session = inject(SessionProvider);
  private readonly store = inject(LocalStore);
  private readonly opening = inject(ChatroomOpening);
  private readonly toast = inject(PushToast);

  setChatNotificationBadge(userId: WireId): void {
    this.chats.getAllChatsForUser(userId).then(
      (groups) => this.global.totalChats.set(unreadTotal(groups)),
      // Logged by the service; the badge keeps its number.
      () => undefined,
    );
  }

  handleNotification(notification: PushNotification): void {
    const userId = this.session.user().id;
    if (userId !== undefined) {
      this.setChatNotificationBadge(userId);
    }
    const room = notificationRoom(notification);
    if (
      !arrivedInForeground(notification) &&
      notificationKind(notification) === CHAT_MESSAGE_KIND
    ) {
      void this.openRoom(room, notification.title);
    }
    // Decided now, before the room above opens: a room opened from the background toasts too.
    if (room === undefined || String(room) !== this.global.currentChat()) {
      void this.toast.presentToastWithOptions(notification);
    }
  }

  private async openRoom(room: WireId | undefined, title: string | undefined): Promise<void> {
    if (room === undefined) {
      // A room without a key would load nothing and could send nowhere.
      logFailure(new Error('chat notification without room'), 'room not opened');
      return;
    }
    let user: UserRecord;
    try {
      user = await this.store.get<UserRecord>('user');
    } catch (error: unknown) {
      logFailure(error, 'room not opened');
      return;
    }
    await this.opening
      .open({
        key: room,
        title,
        usersKey: user.id,
        username: user.name,
        avatar: user.avatar,
        parent: SHELL_OPENER,
      })
      .catch((error: unknown) => logFailure(error, 'navigation to chatroom'));
  }
}
