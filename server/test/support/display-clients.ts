import { io, type Socket } from 'socket.io-client-v4';
import type { Outcome } from './live-clients.js';

/**
 * 4.x clients that present `auth` in the handshake, as the door display does; `closeAll`
 * ends them after each test.
 */
export class DisplayClients {
  readonly #clients: Socket[] = [];

  constructor(private readonly url: string) {}

  connect(auth: Record<string, string>) {
    const client = io(this.url, { auth, reconnection: false, forceNew: true });
    this.#clients.push(client);
    const outcome = new Promise<Outcome>((resolve) => {
      client.once('connect', () => resolve({ connected: true }));
      client.once('connect_error', (error) => resolve({ connected: false, error }));
    });
    return { client, outcome };
  }

  closeAll(): void {
    for (const client of this.#clients.splice(0)) client.close();
  }
}
