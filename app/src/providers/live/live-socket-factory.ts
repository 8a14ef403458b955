import { InjectionToken } from '@angular/core';
import io from 'socket.io-client';

export type LiveSocketFactory = (
  uri: string,
  options: SocketIOClient.ConnectOpts,
) => SocketIOClient.Socket;

/** Makes the Socket.IO 2.x connection object; replaced in tests. */
export const LIVE_SOCKET_FACTORY = new InjectionToken<LiveSocketFactory>('LIVE_SOCKET_FACTORY', {
  providedIn: 'root',
  factory: () => io,
});
