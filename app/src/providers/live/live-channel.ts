import { Injectable, inject } from '@angular/core';
import {
  LiveEvent,
  type ClientToServerEvents,
  type ServerToClientEvents,
} from '@brivanto/contract';
import { GlobalProvider } from '../global/global';
import { SessionProvider } from '../session/session';
import { LIVE_SOCKET_FACTORY } from './live-socket-factory';

/** The transport under the Socket.IO manager; only its closing is looked at. */
interface LiveTransport {
  readyState: string;
  once(event: 'close', listener: () => void): unknown;
}

/**
 * The app's one live connection to the building server. The connection object is made on
 * first use and kept; screens open and close the connection as they come and go.
 */
@Injectable({ providedIn: 'root' })
export class LiveChannel {
  private readonly global = inject(GlobalProvider);
  private readonly session = inject(SessionProvider);
  private readonly createSocket = inject(LIVE_SOCKET_FACTORY);
  private socket?: SocketIOClient.Socket;
  private closing?: Promise<void>;
  private wanted = false;

  /** Opens the connection unless it is open, presenting the current login to the server. */
  connect(): void {
    this.wanted = true;
    if (this.closing) {
      // Opening while the previous transport still closes makes the 2.x client reconnect
      // behind our back and leave a second, orphaned connection at the server.
      return;
    }
    const socket = this.connection();
    if (socket.connected) {
      return;
    }
    const accessToken = this.session.token()?.access_token;
    socket.io.opts.query = accessToken ? { token: accessToken } : {};
    socket.connect();
  }

  disconnect(): void {
    this.wanted = false;
    const socket = this.socket;
    if (!socket) {
      return;
    }
    socket.disconnect();
    const transport = (socket.io as unknown as { engine?: LiveTransport }).engine;
    if (transport?.readyState === 'closing' && !this.closing) {
      this.closing = new Promise<void>((resolve) => transport.once('close', resolve)).then(() => {
        this.closing = undefined;
        if (this.wanted) {
          this.connect();
        }
      });
    }
  }

  /** Only events the server takes from an app, each with its own payload record. */
  emit<E extends keyof ClientToServerEvents>(
    event: E,
    payload: Parameters<ClientToServerEvents[E]>[0],
  ): void {
    this.connection().emit(event, payload);
  }

  /**
   * Only events the server sends, each listener typed by its payload record. Every payload of
   * the event reaches the listener until the returned function is called.
   */
  on<E extends keyof ServerToClientEvents>(
    event: E,
    listener: ServerToClientEvents[E],
  ): () => void {
    const socket = this.connection();
    socket.on(event, listener);
    return () => {
      socket.off(event, listener);
    };
  }

  /**
   * Called each time the connection comes back by itself after it dropped, and when the
   * server says its processes lost events between them: events sent meanwhile did not
   * reach this app. Not called for a connect that a screen asked for.
   */
  onReconnect(listener: () => void): () => void {
    const socket = this.connection();
    socket.on('reconnect', listener);
    socket.on(LiveEvent.catchUp, listener);
    return () => {
      socket.off('reconnect', listener);
      socket.off(LiveEvent.catchUp, listener);
    };
  }

  private connection(): SocketIOClient.Socket {
    this.socket ??= this.createSocket(this.global.socket, { autoConnect: false });
    return this.socket;
  }
}
