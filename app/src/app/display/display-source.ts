import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  DISPLAY_KEY_HEADER,
  type DisplayCheckInAnswer,
  type DisplayScheduleAnswer,
  type ServerToClientEvents,
} from '@brivanto/contract';
import { firstValueFrom } from 'rxjs';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client-v4';
import { environment } from '../../environments/environment';
import { serverAddresses } from '../../providers/global/server-addresses';

/** The display's live connection: it only listens. */
export type DisplaySocket = Socket<ServerToClientEvents, Record<never, never>>;

export type DisplaySocketFactory = (
  uri: string,
  options: Partial<ManagerOptions & SocketOptions>,
) => DisplaySocket;

/** Makes the Socket.IO 4 connection: the 2.x client of the app sends no `auth`. */
export const DISPLAY_SOCKET_FACTORY = new InjectionToken<DisplaySocketFactory>(
  'DISPLAY_SOCKET_FACTORY',
  { providedIn: 'root', factory: () => io },
);

/** The key was refused: removed, or never valid. */
export class RefusedKey extends Error {
  constructor() {
    super('display key refused');
    this.name = 'RefusedKey';
  }
}

/**
 * The door display's two ways to the server, with its key: the schedule of its room, and the
 * live channel that says when to read it again. Nothing of the signed-in app.
 */
@Injectable({ providedIn: 'root' })
export class DisplaySource {
  private readonly http = inject(HttpClient);
  private readonly createSocket = inject(DISPLAY_SOCKET_FACTORY);
  private readonly addresses = serverAddresses(environment.serverRoot, environment.livePort);

  /** Rejects with `RefusedKey` for a key the server does not know; else as the request fails. */
  async schedule(key: string): Promise<DisplayScheduleAnswer> {
    try {
      return await firstValueFrom(
        this.http.get<DisplayScheduleAnswer>(`${this.addresses.api}/api/display/schedule`, {
          headers: { [DISPLAY_KEY_HEADER]: key },
        }),
      );
    } catch (error) {
      throw error instanceof HttpErrorResponse && error.status === 401 ? new RefusedKey() : error;
    }
  }

  /** Checks in the room's booking of the moment; rejects with the server's answer. */
  async checkIn(key: string): Promise<void> {
    await firstValueFrom(
      this.http.post<DisplayCheckInAnswer>(
        `${this.addresses.api}/api/display/checkin`,
        {},
        { headers: { [DISPLAY_KEY_HEADER]: key } },
      ),
    );
  }

  /** The live channel with the key in the handshake, never in an address. */
  live(key: string): DisplaySocket {
    return this.createSocket(this.addresses.socket, {
      auth: { display: key },
      autoConnect: false,
    });
  }
}
