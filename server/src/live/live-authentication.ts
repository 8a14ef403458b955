import type { AccessTokenRepository } from '../account/access-token-repository.js';
import type { SessionLifetimes } from '../account/session-lifetime.js';
import { displayOfKey } from '../displays/display-key.js';
import type { DisplayRepository } from '../displays/display-repository.js';
import type { AcceptedSocket, LiveSocketData } from './live-types.js';

type Credential = { token: string } | { display: string };

function handshakeField(auth: unknown, name: 'token' | 'display'): string | undefined {
  if (typeof auth !== 'object' || auth === null || !(name in auth)) return undefined;
  const value: unknown = (auth as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** What the socket presents; undefined for nothing, or for a token and a key at once. */
function handshakeCredential(socket: AcceptedSocket): Credential | undefined {
  const fromQuery = socket.handshake.query.token;
  const token =
    typeof fromQuery === 'string' && fromQuery !== ''
      ? fromQuery
      : handshakeField(socket.handshake.auth, 'token');
  const display = handshakeField(socket.handshake.auth, 'display');
  if (token !== undefined && display !== undefined) return undefined;
  if (display !== undefined) return { display };
  return token === undefined ? undefined : { token };
}

export interface SocketCredentials {
  accessTokens: AccessTokenRepository;
  displays: DisplayRepository;
  lifetimes: SessionLifetimes;
}

async function socketData(
  credential: Credential,
  { accessTokens, displays, lifetimes }: SocketCredentials,
): Promise<LiveSocketData | undefined> {
  if ('display' in credential) {
    const display = await displayOfKey(displays, credential.display);
    return display === undefined ? undefined : { displayId: display.id, roomId: display.roomId };
  }
  const session = await accessTokens.findSession(credential.token, lifetimes);
  if (session === undefined || !session.isActive) return undefined;
  return { userId: session.userId, tokenId: session.tokenId };
}

/**
 * Connection middleware: only a valid token of an active account, or the key of a door
 * display (`auth: { display }`), gets a socket; a token is never taken as a key, nor back.
 */
export function authenticateSocket(credentials: SocketCredentials) {
  // socket.io ignores what the middleware returns, so every outcome reaches next.
  return (socket: AcceptedSocket, next: (error?: Error) => void): void => {
    const credential = handshakeCredential(socket);
    if (credential === undefined) {
      next(new Error('unauthorized'));
      return;
    }
    socketData(credential, credentials).then(
      (data) => {
        if (data === undefined) {
          next(new Error('unauthorized'));
          return;
        }
        socket.data = data;
        next();
      },
      (error: unknown) => {
        next(error instanceof Error ? error : new Error('connection check failed'));
      },
    );
  };
}
