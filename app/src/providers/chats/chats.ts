import { Injectable, inject } from '@angular/core';
import type {
  ChatPageAnswer,
  ChatPageBody,
  ChatgroupListBody,
  ParticipantListAnswer,
  ParticipantListBody,
  WireId,
} from '@brivanto/contract';
import { Api } from '../api/api';
import { logFailure } from '../api/log-failure';
import { LastAnswers } from '../lists/last-answers';
import type {
  ChatMessageRecord,
  ChatgroupListItem,
  OutgoingChat,
  PageLimit,
  UnreadReset,
} from './chat-records';

type Body<T> = Omit<T, 'HTTP_X_AUTHORIZATION'>;

/** Chat groups, their messages and members, and the user's unread counts. */
@Injectable({ providedIn: 'root' })
export class Chats {
  private readonly api = inject(Api);
  private readonly lastAnswers = inject(LastAnswers);

  /** The user's groups, each with this user's unread count; kept, to show without a server. */
  getAllChatsForUser(id: WireId): Promise<ChatgroupListItem[]> {
    const body: Body<ChatgroupListBody> = { user_id: id };
    const result = this.logged(this.api.post<ChatgroupListItem[]>('chatgroups', body));
    result.then(
      (groups) => this.lastAnswers.keep('chatgroups', groups),
      () => undefined,
    );
    return result;
  }

  /**
   * One page of the group's messages, oldest first; `null` lets the server pick the page. The
   * newest page is kept, to show the room without a server.
   */
  getAllChatsForChatgroup(id: WireId, limit: PageLimit | null): Promise<ChatPageAnswer> {
    const body: Body<ChatPageBody> = { chatgroup_id: id, limit };
    const result = this.logged(this.api.post<ChatPageAnswer>('chatgroups/chats', body));
    if (limit?.[0] === 0) {
      result.then(
        (page) => this.lastAnswers.keep(`chatroom:${id}`, page),
        () => undefined,
      );
    }
    return result;
  }

  getAllParticipants(id: WireId): Promise<ParticipantListAnswer> {
    const body: Body<ParticipantListBody> = { chatgroup_id: id };
    return this.logged(this.api.post<ParticipantListAnswer>('chatgroups/participants', body));
  }

  /** Stores the message; the answer is the stored record. */
  sendChat(data: OutgoingChat): Promise<ChatMessageRecord> {
    return this.logged(this.api.post<ChatMessageRecord>('chatgroups/new/chat', data));
  }

  /**
   * Only the path names the message: a DELETE carries no body. Each identifier is one path
   * segment, whatever a record holds, so a record cannot point the request elsewhere.
   */
  remove(data: Pick<ChatMessageRecord, 'id' | 'owner_id'>): Promise<unknown> {
    const [id, owner] = [data.id, data.owner_id].map((value) => encodeURIComponent(String(value)));
    const path = `chatgroups/chat/remove/${id}/${owner}`;
    return this.logged(this.api.delete<unknown>(path));
  }

  /** Brings the user's unread count of the group back to zero. */
  resetNotificationAmount(data: UnreadReset): Promise<unknown> {
    return this.logged(this.api.post<unknown>('push/reset', data));
  }

  private logged<T>(result: Promise<T>): Promise<T> {
    result.catch(logFailure);
    return result;
  }
}
