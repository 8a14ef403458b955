import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { httpStatusOf } from '../../app/shared/http-status';
import { logFailure } from '../api/log-failure';
import { SessionProvider } from '../session/session';
import { NothingStoredError, LocalStore } from '../store/local-store';
import { sameIdByValue } from './chat-ids';
import type { ChatMessageRecord, OutgoingChat } from './chat-records';
import { Chats } from './chats';

/** A message the server has not stored yet: waiting for a connection, or refused. */
export interface QueuedChat {
  chat: OutgoingChat & { client_id: string };
  state: 'pending' | 'refused';
}

export type SendOutcome =
  | { kind: 'sent'; stored: ChatMessageRecord }
  | { kind: 'queued' }
  | { kind: 'refused' }
  | { kind: 'failed'; failure: unknown };

// No answer, or a proxy saying the server is away for now: worth sending again later.
const TRY_AGAIN = new Set([0, 502, 503, 504]);
/** The next try after one that got no answer while the device still had a network. */
export const RETRY_MS = 5000;

/**
 * The messages on their way, kept in the local store so that closing the app loses none.
 * Each keeps its client id through every try, so the server stores it once however often an
 * answer is lost; they are sent in the order they were written, one at a time.
 */
@Injectable({ providedIn: 'root' })
export class ChatOutbox {
  private readonly chats = inject(Chats);
  private readonly store = inject(LocalStore);
  private readonly session = inject(SessionProvider);
  private readonly queued = signal<readonly QueuedChat[]>([]);
  private readonly sentListeners = new Set<(stored: ChatMessageRecord) => void>();
  private readonly inFlight = new Set<string>();
  private restored?: Promise<void>;
  private flushing?: Promise<void>;
  private flushAgain = false;
  private saving: Promise<void> = Promise.resolve();
  private retry?: ReturnType<typeof setTimeout>;

  readonly entries = this.queued.asReadonly();

  constructor() {
    window.addEventListener('online', () => void this.flush());
    // Someone signed out: what they left waiting goes with their session (the logout clears
    // the store), and is never shown to, nor kept for, whoever signs in next on this device.
    const writer = computed(() => {
      const user = this.session.user();
      return 'id' in user ? user.id : undefined;
    });
    effect(() => {
      const id = writer();
      untracked(() =>
        this.queued.update((entries) =>
          entries.filter((entry) => sameIdByValue(entry.chat.owner_id, id)),
        ),
      );
    });
  }

  /** Tells `listener` of every queued message the server has stored. */
  onSent(listener: (stored: ChatMessageRecord) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /** Keeps the message and sends it now, unless the device knows it has no connection. */
  async send(chat: OutgoingChat): Promise<SendOutcome> {
    await this.restore();
    const entry: QueuedChat = {
      chat: { ...chat, client_id: chat.client_id ?? crypto.randomUUID() },
      state: 'pending',
    };
    this.queued.update((entries) => [...entries, entry]);
    await this.save();
    if (!navigator.onLine) return { kind: 'queued' };
    return this.deliver(entry);
  }

  /** Sends what waits, oldest first; stops at the first try that finds no connection. */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.flushing = this.flushAll().finally(() => {
      this.flushing = undefined;
      if (this.flushAgain) {
        this.flushAgain = false;
        void this.flush();
      }
    });
    return this.flushing;
  }

  /** Forgets a refused message once its writer has taken the text. */
  async discard(clientId: string): Promise<void> {
    this.queued.update((entries) => entries.filter((entry) => entry.chat.client_id !== clientId));
    await this.save();
  }

  /** The messages kept by an earlier run, read once. */
  restore(): Promise<void> {
    this.restored ??= this.store.get<QueuedChat[]>('chatOutbox').then(
      (kept) => this.queued.update((entries) => [...kept, ...entries]),
      (error: unknown) => {
        if (!(error instanceof NothingStoredError)) logFailure(error, 'reading the chat outbox');
      },
    );
    return this.restored;
  }

  private async flushAll(): Promise<void> {
    await this.restore();
    // Only the signed-in person's own: the server takes the sender from the session.
    const user = this.session.user();
    const writer = 'id' in user ? user.id : undefined;
    for (const entry of this.queued()) {
      if (entry.state !== 'pending' || !sameIdByValue(entry.chat.owner_id, writer)) continue;
      const outcome = await this.deliver(entry);
      if (outcome.kind === 'queued') return;
    }
  }

  private async deliver(entry: QueuedChat): Promise<SendOutcome> {
    const id = entry.chat.client_id;
    if (this.inFlight.has(id)) return { kind: 'queued' };
    this.inFlight.add(id);
    try {
      const stored = await this.chats.sendChat(entry.chat);
      await this.discard(id);
      this.sentListeners.forEach((listener) => listener(stored));
      return { kind: 'sent', stored };
    } catch (failure: unknown) {
      const status = httpStatusOf(failure);
      if (TRY_AGAIN.has(status)) {
        this.retryLater();
        return { kind: 'queued' };
      }
      if (status === 422) {
        this.queued.update((entries) =>
          entries.map((kept) =>
            kept.chat.client_id === id ? { ...kept, state: 'refused' as const } : kept,
          ),
        );
        await this.save();
        return { kind: 'refused' };
      }
      await this.discard(id);
      return { kind: 'failed', failure };
    } finally {
      this.inFlight.delete(id);
    }
  }

  /** Without a network the device's "online" sends; with one, nothing else would. */
  private retryLater(): void {
    if (this.retry !== undefined || !navigator.onLine) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.flush();
    }, RETRY_MS);
  }

  /** Writes the list as it is now, after any write still under way. */
  private save(): Promise<void> {
    this.saving = this.saving.then(() =>
      this.store
        .set('chatOutbox', this.queued())
        .catch((error: unknown) => logFailure(error, 'keeping the chat outbox')),
    );
    return this.saving;
  }
}
