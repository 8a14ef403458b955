import type { AccessTokenRepository } from '../account/access-token-repository.js';
import type { SessionLifetimes } from '../account/session-lifetime.js';
import type { LiveSocket } from './live-types.js';

function handshakeToken(socket: LiveSocket): string | undefined {
  const fromQuery = socket.handshake.query.token;
  if (typeof fromQuery === 'string' && fromQuery !== '') return fromQuery;
  const auth: unknown = socket.handshake.auth;
  if (typeof auth === 'object' && auth !== null && 'token' in auth) {
    const fromAuth = auth.token;
    if (typeof fromAuth === 'string' && fromAuth !== '') return fromAuth;
  }
  return undefined;
}

/** Connection middleware: only a valid token of an active account gets a socket. */
export function authenticateSocket(
  accessTokens: AccessTokenRepository,
  lifetimes: SessionLifetimes,
) {
  // socket.io ignores what the middleware returns, so every outcome reaches next.
  return (socket: LiveSocket, next: (error?: Error) => void): void => {
    const token = handshakeToken(socket);
    if (token === undefined) {
      next(new Error('unauthorized'));
      return;
    }
    accessTokens.findSession(token, lifetimes).then(
      (session) => {
        if (session === undefined || !session.isActive) {
          next(new Error('unauthorized'));
          return;
        }
        socket.data.userId = session.userId;
        socket.data.tokenId = session.tokenId;
        next();
      },
      (error: unknown) => {
        next(error instanceof Error ? error : new Error('connection check failed'));
      },
    );
  };
}
