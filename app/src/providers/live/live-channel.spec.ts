/*
 * Drives LiveChannel through a hand-made socket that records what the channel does to it, and once
 * through the real socket.io-client. The channel gets its socket from the injected factory, so
 * calls made on the channel end up in the fake's arrays and flags, while receive plays the
 * server's part and runs the listeners the channel registered. The token signal stands in for the
 * session and is read at the moment of connecting, so a test changes the login between two
 * connects. Reopening depends on the fake transport: a socket left closing holds the channel back
 * until finishClosing runs and pending promises settle.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  LiveEvent,
  type ChatMessageRecord,
  type RemovedChatEvent,
  type TokenRecord,
} from '@brivanto/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../testing/flush';
import { SessionProvider } from '../session/session';
import { LiveChannel } from './live-channel';
import io from 'socket.io-client';
import { LIVE_SOCKET_FACTORY, type LiveSocketFactory } from './live-socket-factory';

type Listener = (payload: unknown) => void;

/** Just enough of a Socket.IO 2.x client socket to watch what the channel does with it. */
class FakeTransport {
  readyState = 'closed';
  private closeListeners: (() => void)[] = [];

  /**
   * The event name is ignored, because the channel waits for nothing but the close of its
   * transport.
   */
  once(_event: 'close', listener: () => void): void {
    this.closeListeners.push(listener);
  }

  /**
   * The list is emptied before the listeners run, so each is called once per registration, and one
   * added during the calls waits for the next close.
   */
  finishClosing(): void {
    this.readyState = 'closed';
    const listeners = this.closeListeners;
    this.closeListeners = [];
    listeners.forEach((listener) => listener());
  }
}

class FakeSocket {
  connected = false;
  /** Set by a test to make disconnect leave the transport closing, as a pending write does. */
  closesLater = false;
  /**
   * Mirrors the two places the channel reaches through the manager: opts.query, written before a
   * connect, and engine, looked at after a disconnect.
   */
  readonly io = { opts: {} as SocketIOClient.ConnectOpts, engine: new FakeTransport() };
  readonly listeners = new Map<string, Listener[]>();
  /**
   * Holds the query as it stood at each connect. The channel assigns a new object every time, so
   * earlier entries keep their values.
   */
  readonly queryAtConnect: unknown[] = [];
  readonly emitted: [string, unknown][] = [];

  /**
   * Counts as connected at once, without a handshake, so a second connect call already finds the
   * socket open.
   */
  connect(): this {
    this.queryAtConnect.push(this.io.opts.query);
    this.connected = true;
    return this;
  }

  /**
   * The socket reports itself disconnected even while its transport is still closing. That is the
   * state in which the connected flag alone would let the channel open too early.
   */
  disconnect(): this {
    this.connected = false;
    this.io.engine.readyState = this.closesLater ? 'closing' : 'closed';
    return this;
  }

  emit(event: string, payload: unknown): this {
    this.emitted.push([event, payload]);
    return this;
  }

  /**
   * Builds a new array rather than pushing, so a delivery in progress keeps walking the list it
   * started with.
   */
  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  off(event: string, listener: Listener): this {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
    return this;
  }

  receive(event: string, payload: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) {
      listener(payload);
    }
  }
}

describe('LiveChannel', () => {
  let channel: LiveChannel;
  let socket: FakeSocket;
  let factory: ReturnType<typeof vi.fn>;
  let token: ReturnType<typeof signal<TokenRecord | undefined>>;

  // The same signal object goes into the session stub, so token.set in a test changes what the
  // channel reads at its next connect. The address is not stubbed and comes from GlobalProvider.
  beforeEach(() => {
    socket = new FakeSocket();
    factory = vi.fn(() => socket);
    token = signal<TokenRecord | undefined>({ access_token: 'abc' });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: LIVE_SOCKET_FACTORY, useValue: factory },
        { provide: SessionProvider, useValue: { token } },
      ],
    });
    channel = TestBed.inject(LiveChannel);
  });

  it('makes no connection object before it is used', () => {
    expect(factory).not.toHaveBeenCalled();
  });

  // The transport closes at once here, so the second connect does not wait. Both connects and the
  // subscription ask for the connection object, yet the factory runs once because the channel
  // keeps the first result.
  it('makes one connection object for the live address, without connecting on its own', () => {
    channel.connect();
    channel.disconnect();
    channel.on(LiveEvent.addChat, () => undefined);
    channel.connect();
    expect(factory).toHaveBeenCalledTimes(1);
    expect(factory).toHaveBeenCalledWith('http://127.0.0.1:5002', { autoConnect: false });
  });

  it('presents the current access token on every connect', () => {
    channel.connect();
    channel.disconnect();
    token.set({ access_token: 'newer' });
    channel.connect();
    expect(socket.queryAtConnect).toEqual([{ token: 'abc' }, { token: 'newer' }]);
  });

  // Both cases are falsy at the access token, so the query is replaced by an empty object and a
  // token from an earlier connect cannot linger. The emptied record is what dropLogin leaves in
  // the session.
  it.each([
    ['no token', undefined],
    ['an emptied token', { access_token: '' }],
  ])('connects without a token query while holding %s', (_case, held) => {
    token.set(held);
    channel.connect();
    expect(socket.queryAtConnect).toEqual([{}]);
  });

  it('does nothing when asked to connect while connected', () => {
    const connect = vi.spyOn(socket, 'connect');
    channel.connect();
    channel.connect();
    expect(connect).toHaveBeenCalledTimes(1);
  });

  describe('reopening while the previous transport still closes', () => {
    // Leaves one recorded connect with token abc, a disconnected socket and a transport in the
    // closing state, so the channel holds a pending promise for the close. The token changes
    // afterwards, to show which one the reopening presents.
    beforeEach(() => {
      socket.closesLater = true;
      channel.connect();
      channel.disconnect();
      token.set({ access_token: 'newer' });
    });

    // Both connect calls merely note that a connection is wanted, so the record stays at one
    // entry. The close then leads to a single connect, which reads the token at that moment and
    // presents newer.
    it('waits for the close, then connects once with the current token', async () => {
      channel.connect();
      channel.connect();
      expect(socket.queryAtConnect).toHaveLength(1);
      socket.io.engine.finishClosing();
      // The channel reopens in a promise continuation, so nothing has happened yet when
      // finishClosing returns.
      await flushPromises();
      expect(socket.queryAtConnect).toEqual([{ token: 'abc' }, { token: 'newer' }]);
      expect(socket.connected).toBe(true);
    });

    // The last request wins: connect sets the wish to be open and disconnect withdraws it before
    // the close arrives. The second disconnect also sees a closing transport, but adds no second
    // wait because one is pending.
    it('stays closed when it was closed again before the close finished', async () => {
      channel.connect();
      channel.disconnect();
      socket.io.engine.finishClosing();
      await flushPromises();
      expect(socket.queryAtConnect).toHaveLength(1);
      expect(socket.connected).toBe(false);
    });
  });

  it('closes the connection on disconnect', () => {
    channel.connect();
    channel.disconnect();
    expect(socket.connected).toBe(false);
  });

  it('sends an event with its payload', () => {
    channel.emit(LiveEvent.newBooking, { room_id: 4 });
    expect(socket.emitted).toEqual([['/new/booking', { room_id: 4 }]]);
  });

  // The listener for the removal shows that events are kept apart. Payloads 1 and 2 reach both
  // listeners; after the first unsubscribes, payload 3 reaches the second alone, giving two calls
  // and three.
  it('delivers every payload to every listener of the event until it unsubscribes', () => {
    const first = vi.fn();
    const second = vi.fn();
    const unsubscribe = channel.on(LiveEvent.addChat, first);
    channel.on(LiveEvent.addChat, second);
    channel.on(LiveEvent.removeChat, () => undefined);

    socket.receive('/add/chat', { id: 1 });
    socket.receive('/add/chat', { id: 2 });
    unsubscribe();
    socket.receive('/add/chat', { id: 3 });

    expect(first.mock.calls).toEqual([[{ id: 1 }], [{ id: 2 }]]);
    expect(second.mock.calls).toEqual([[{ id: 1 }], [{ id: 2 }], [{ id: 3 }]]);
  });

  // The connect event adds no call and the first reconnect adds one. The second arrives after
  // unsubscribing, so the total stays at one.
  it('tells its reconnect listeners of a connection that came back, not of a screen connecting', () => {
    const reconnected = vi.fn();
    const unsubscribe = channel.onReconnect(reconnected);
    channel.connect();
    socket.receive('connect', undefined);
    socket.receive('reconnect', 1);
    unsubscribe();
    socket.receive('reconnect', 2);
    expect(reconnected).toHaveBeenCalledTimes(1);
  });

  // One listener is registered under two event names, so its unsubscribe function has to remove
  // both. This covers the catch-up name, the test above the reconnect name.
  it('tells its reconnect listeners when the server asks its sockets to catch up', () => {
    const reconnected = vi.fn();
    const unsubscribe = channel.onReconnect(reconnected);
    channel.connect();
    socket.receive('connect', undefined);
    socket.receive('/catch/up', undefined);
    unsubscribe();
    socket.receive('/catch/up', undefined);
    expect(reconnected).toHaveBeenCalledTimes(1);
  });
});

describe('LiveChannel events', () => {
  function channelOverFake(): { channel: LiveChannel; socket: FakeSocket } {
    const socket = new FakeSocket();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: LIVE_SOCKET_FACTORY, useValue: () => socket },
        { provide: SessionProvider, useValue: { token: signal(undefined) } },
      ],
    });
    return { channel: TestBed.inject(LiveChannel), socket };
  }

  // The refused calls are checked by the type checker: each expect-error line becomes an error
  // itself once its call is accepted. They still run as ordinary JavaScript, so they add listeners
  // and emitted entries to the fake.
  it('takes only the events of the contract, each with its own payload record', () => {
    const { channel, socket } = channelOverFake();
    const added: ChatMessageRecord[] = [];
    const removed: RemovedChatEvent[] = [];
    channel.on(LiveEvent.addChat, (message) => added.push(message));
    channel.on(LiveEvent.removeChat, (gone) => removed.push(gone));
    channel.emit(LiveEvent.newBooking, { room_id: 4 });

    // @ts-expect-error the server never sends what an app sends
    channel.on(LiveEvent.newBooking, () => undefined);
    // @ts-expect-error an app never sends what only the server sends
    channel.emit(LiveEvent.addChat, { id: 1, chatgroup_id: 2 });
    // @ts-expect-error the payload is the event's own record
    channel.emit(LiveEvent.newBooking, { chatgroup_id: 2 });
    // @ts-expect-error a listener of the removal gets no message text
    channel.on(LiveEvent.removeChat, (gone: ChatMessageRecord) => gone.message);
    // @ts-expect-error names outside the contract are refused
    channel.on('/add/chats', () => undefined);

    socket.receive('/remove/chat', { id: 9, chatgroup_id: 2 });
    expect(removed).toEqual([{ id: 9, chatgroup_id: 2 }]);
    expect(added).toEqual([]);
    // Looks at the first entry alone, because the two refused emits above have been recorded after
    // it.
    expect(socket.emitted[0]).toEqual(['/new/booking', { room_id: 4 }]);
  });
});

describe('LiveChannel over the real Socket.IO client', () => {
  it('opens its transport with the access token in the handshake query', () => {
    // The channel keeps its socket private, so the factory collects it here for the test to reach
    // the engine.
    const made: SocketIOClient.Socket[] = [];
    const recording: LiveSocketFactory = (uri, options) => {
      const socket = io(uri, options);
      made.push(socket);
      return socket;
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: LIVE_SOCKET_FACTORY, useValue: recording },
        { provide: SessionProvider, useValue: { token: signal({ access_token: 'abc' }) } },
      ],
    });
    const channel = TestBed.inject(LiveChannel);
    channel.connect();
    // The engine is the transport layer that the manager opens with its options.
    const manager = made[0].io as unknown as { engine: { query: Record<string, string> } };
    // Taken while the connection is being opened, so no server has to answer. Disconnecting before
    // the comparison closes the socket even when the expectation fails.
    const query = manager.engine.query;
    channel.disconnect();
    expect(query).toEqual({ token: 'abc' });
  });
});
