/*
 * Drives `ChatOutbox` through sending, queueing, restarting, signing out and refusal, over a fake
 * `Chats` whose answers each test settles by hand. `sends` records what went out, `kept()` what
 * the local store holds and `entries()` what the outbox holds in memory; most steps compare these.
 * Since `send` writes to the store before it calls the server, a test must let promises run with
 * `flushPromises` before it can touch `sends[0]`. The connection and the signed-in person are
 * switched through the `online` spy and the `writer` signal.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { WireId } from '@brivanto/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../testing/deferred';
import { flushPromises } from '../../testing/flush';
import { storeBackends, type StoreBackends } from '../../testing/store-providers';
import { SessionProvider } from '../session/session';
import { ChatOutbox, RETRY_MS, type QueuedChat } from './chat-outbox';
import type { ChatMessageRecord, OutgoingChat } from './chat-records';
import { Chats } from './chats';

/**
 * Carries no `client_id`, so the outbox has to make one in `send`.
 */
function chat(message: string, owner: WireId = 12): OutgoingChat {
  return {
    id: '',
    chatgroup_id: 7,
    owner_id: owner,
    message,
    chattime: '2026/12/31 9:0:0',
    title: 'Algemeen',
    name: 'Anna',
    avatar: '',
  };
}

/**
 * The server's record of a message: the same fields with a real id, and without the `client_id`.
 */
function storedAs(data: OutgoingChat, id: number): ChatMessageRecord {
  const { chatgroup_id, owner_id, message, chattime, name, avatar, title } = data;
  return { id, chatgroup_id, owner_id, message, chattime, name, avatar, title };
}

describe('ChatOutbox', () => {
  let backends: StoreBackends;
  let sends: { data: OutgoingChat; answer: Deferred<ChatMessageRecord> }[];
  // Stands in for the session's `user`. It is shared by the tests, so `beforeEach` sets it back to
  // 12; the empty object means nobody is signed in.
  const writer = signal<{ id: number } | Record<string, never>>({ id: 12 });
  let online: ReturnType<typeof vi.spyOn>;

  /** An outbox as a fresh start of the app makes it, over the same local store. */
  function start(): ChatOutbox {
    // Discards the previous injector, so the next `ChatOutbox` starts with an empty list and has
    // not read the store yet. `backends` is left alone, which is what carries messages over a
    // restart.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...backends.providers,
        {
          provide: Chats,
          useValue: {
            // The promise stays open until the test resolves or rejects `answer`, which lets it
            // look at the state while a request is under way.
            sendChat: (data: OutgoingChat) => {
              const answer = deferred<ChatMessageRecord>();
              sends.push({ data, answer });
              return answer.promise;
            },
          },
        },
        { provide: SessionProvider, useValue: { user: writer } },
      ],
    });
    return TestBed.inject(ChatOutbox);
  }

  function kept(): QueuedChat[] {
    return (backends.storage.entries.get('chatOutbox') as QueuedChat[] | undefined) ?? [];
  }

  beforeEach(() => {
    backends = storeBackends();
    sends = [];
    writer.set({ id: 12 });
    online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps the message in the local store before the request, and forgets it once stored', async () => {
    const outbox = start();
    const outcome = outbox.send(chat('Koffie?'));
    await flushPromises();
    // The request is still unanswered here, yet the message is already stored: `send` awaits the
    // write before it delivers.
    expect(kept()).toEqual([{ chat: sends[0]!.data, state: 'pending' }]);
    expect(sends[0]!.data.client_id).toMatch(/^[0-9a-f-]{36}$/);

    sends[0]!.answer.resolve(storedAs(sends[0]!.data, 61));
    expect(await outcome).toEqual({ kind: 'sent', stored: storedAs(sends[0]!.data, 61) });
    expect(kept()).toEqual([]);
    expect(outbox.entries()).toEqual([]);
  });

  it('sends nothing while the device knows it is offline, and everything, in order, once back', async () => {
    online.mockReturnValue(false);
    const outbox = start();
    const heard: ChatMessageRecord[] = [];
    outbox.onSent((stored) => heard.push(stored));
    expect(await outbox.send(chat('een'))).toEqual({ kind: 'queued' });
    expect(await outbox.send(chat('twee'))).toEqual({ kind: 'queued' });
    expect(sends).toEqual([]);
    expect(outbox.entries().map((entry) => entry.state)).toEqual(['pending', 'pending']);

    online.mockReturnValue(true);
    // The constructor's listener starts the first flush. The call below finds it running, so it
    // only asks for another pass afterwards.
    window.dispatchEvent(new Event('online'));
    // A second trigger while the first flush runs sends nothing twice.
    void outbox.flush();
    await flushPromises();
    // "twee" waits for the answer to "een", because `flushAll` awaits each delivery before the
    // next.
    expect(sends.map((send) => send.data.message)).toEqual(['een']);
    sends[0]!.answer.resolve(storedAs(sends[0]!.data, 1));
    await flushPromises();
    expect(sends.map((send) => send.data.message)).toEqual(['een', 'twee']);
    sends[1]!.answer.resolve(storedAs(sends[1]!.data, 2));
    await flushPromises();
    // Gives the extra pass time to run; it finds an empty list, so the count of sends stays at
    // two.
    await flushPromises();
    expect(heard.map((stored) => stored.id)).toEqual([1, 2]);
    expect(sends).toHaveLength(2);
    expect(kept()).toEqual([]);
  });

  it('survives a restart and sends again with the same client id', async () => {
    const first = start();
    void first.send(chat('Lift staat stil'));
    await flushPromises();
    // Status 0 leaves the message pending in the store, as the server may or may not have received
    // it.
    sends[0]!.answer.reject(new HttpErrorResponse({ status: 0 }));
    await flushPromises();
    const clientId = sends[0]!.data.client_id;

    const again = start();
    void again.flush();
    await flushPromises();
    expect(again.entries()).toHaveLength(1);
    expect(sends).toHaveLength(2);
    // The whole message is repeated, not just its id, so the server can recognise it as the one it
    // may already have.
    expect(sends[1]!.data).toEqual(sends[0]!.data);
    expect(sends[1]!.data.client_id).toBe(clientId);
  });

  it('tries again after a lost answer while the network stays, with the same client id', async () => {
    // Must come before the failure, or `retryLater` would set its `setTimeout` on the real clock.
    vi.useFakeTimers();
    try {
      const outbox = start();
      void outbox.send(chat('Koffie?'));
      await vi.advanceTimersByTimeAsync(0);
      sends[0]!.answer.reject(new HttpErrorResponse({ status: 0 }));
      // With `RETRY_MS` at 5000 this reaches 4999 ms, where nothing may have been sent again; the
      // single millisecond below makes it due.
      await vi.advanceTimersByTimeAsync(RETRY_MS - 1);
      expect(sends).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(sends).toHaveLength(2);
      expect(sends[1]!.data).toEqual(sends[0]!.data);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops at the first try without an answer and keeps the rest in order', async () => {
    online.mockReturnValue(false);
    const outbox = start();
    await outbox.send(chat('een'));
    await outbox.send(chat('twee'));
    online.mockReturnValue(true);

    const flushed = outbox.flush();
    await flushPromises();
    // `deliver` reports this as queued, which ends `flushAll` before it tries "twee". Going on
    // could let a later message overtake an earlier one.
    sends[0]!.answer.reject(new HttpErrorResponse({ status: 0 }));
    await flushed;
    expect(sends).toHaveLength(1);
    expect(kept().map((entry) => entry.chat.message)).toEqual(['een', 'twee']);
  });

  it("sends no one else's kept message under the signed-in person's session, and forgets it", async () => {
    online.mockReturnValue(false);
    // Placed in the store before the outbox starts, as if left by an earlier run for owner 30
    // while 12 is signed in.
    backends.storage.entries.set('chatOutbox', [
      { chat: { ...chat('van Bram', 30), client_id: 'b-1' }, state: 'pending' },
    ]);
    const outbox = start();
    // The owner is the text "12" and the session's id the number 12; `sameIdByValue` treats them
    // as equal, so this one is sent.
    await outbox.send(chat('van Anna', '12'));
    online.mockReturnValue(true);

    const flushed = outbox.flush();
    await flushPromises();
    expect(sends.map((send) => send.data.message)).toEqual(['van Anna']);
    sends[0]!.answer.resolve(storedAs(sends[0]!.data, 5));
    await flushed;
    expect(sends).toHaveLength(1);
    // `flushAll` merely skips another owner's entry. It vanishes from the store because the
    // constructor's effect filters it out of the list, and the save after Anna's answer writes
    // that shorter list.
    expect(kept()).toEqual([]);
  });

  it('forgets what a person left waiting once they sign out, for whoever signs in next', async () => {
    online.mockReturnValue(false);
    writer.set({ id: 30 });
    const outbox = start();
    await outbox.send(chat('van Bram', 30));
    expect(outbox.entries()).toHaveLength(1);

    writer.set({});
    // Runs the pending effect. With no id in the session no owner matches, so the list empties.
    TestBed.tick();
    expect(outbox.entries()).toEqual([]);
    // The store was already read once by this outbox, so a flush does not bring the dropped
    // message back.
    await outbox.flush();
    expect(sends).toEqual([]);

    writer.set({ id: 12 });
    TestBed.tick();
    await outbox.send(chat('van Anna', 12));
    expect(outbox.entries().map((entry) => entry.chat.message)).toEqual(['van Anna']);
    // `send` writes the full list, so the store now holds Anna's message alone.
    expect(kept().map((entry) => entry.chat.message)).toEqual(['van Anna']);
  });

  // Three outcomes: 0, 502, 503 and 504 keep the message pending for another try, 422 keeps it as
  // refused so its writer can take the text back, and the other statuses here drop it and hand the
  // failure to the caller.
  it.each<[string, number, QueuedChat['state'] | 'gone', string]>([
    ['no answer', 0, 'pending', 'queued'],
    ['a proxy without its server', 502, 'pending', 'queued'],
    ['a server away for now', 503, 'pending', 'queued'],
    ['a proxy that waited in vain', 504, 'pending', 'queued'],
    ['a refused message', 422, 'refused', 'refused'],
    ['an ended session', 401, 'gone', 'failed'],
    ['a group left meanwhile', 403, 'gone', 'failed'],
    ['too many messages', 429, 'gone', 'failed'],
  ])('after %s (%i) the message is %s', async (_case, status, state, kind) => {
    const outbox = start();
    const outcome = outbox.send(chat('Koffie?'));
    await flushPromises();
    sends[0]!.answer.reject(new HttpErrorResponse({ status }));
    expect((await outcome).kind).toBe(kind);
    const states = kept().map((entry) => entry.state);
    expect(states).toEqual(state === 'gone' ? [] : [state]);
    // Memory and store must agree after each outcome, or a restart would show a different list.
    expect(outbox.entries().map((entry) => entry.state)).toEqual(states);
  });

  it('keeps a refused message out of every later flush until it is thrown away', async () => {
    const outbox = start();
    const outcome = outbox.send(chat('Koffie?'));
    await flushPromises();
    sends[0]!.answer.reject(new HttpErrorResponse({ status: 422 }));
    await outcome;
    await outbox.flush();
    // Still the first request: `flushAll` passes over entries that are not pending.
    expect(sends).toHaveLength(1);

    await outbox.discard(sends[0]!.data.client_id!);
    expect(kept()).toEqual([]);
    expect(outbox.entries()).toEqual([]);
  });
});
