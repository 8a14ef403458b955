/*
 * Replaces the live connection with a map from event name to a set of listeners. Code under test
 * subscribes as usual, and the test then plays the server by calling `receive` or `reconnect`,
 * which run the listeners synchronously. The outgoing calls are bare mocks that only record their
 * arguments.
 */
import type { ServerToClientEvents } from '@brivanto/contract';
import { vi } from 'vitest';
import type { LiveChannel } from '../providers/live/live-channel';

/**
 * A `never` parameter lets listeners with different payload types share one map; the casts at
 * delivery undo it.
 */
type Listener = (payload: never) => void;

/** The live channel without a socket: a test delivers events and sees what was sent. */
export class FakeLiveChannel implements Pick<
  LiveChannel,
  'connect' | 'disconnect' | 'emit' | 'on' | 'onReconnect'
> {
  readonly connect = vi.fn();
  readonly disconnect = vi.fn();
  readonly emit = vi.fn();
  private readonly listeners = new Map<string, Set<Listener>>();

  on<E extends keyof ServerToClientEvents>(
    event: E,
    listener: ServerToClientEvents[E],
  ): () => void {
    return this.listen(event, listener as Listener);
  }

  onReconnect(listener: () => void): () => void {
    // Reconnect listeners share the map under the name 'reconnect', so `listening('reconnect')`
    // counts them too.
    return this.listen('reconnect', listener);
  }

  receive<E extends keyof ServerToClientEvents>(
    event: E,
    payload: Parameters<ServerToClientEvents[E]>[0],
  ): void {
    this.listeners.get(event)?.forEach((listener) => (listener as (p: unknown) => void)(payload));
  }

  reconnect(): void {
    this.listeners.get('reconnect')?.forEach((listener) => (listener as () => void)());
  }

  listening(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  private listen(event: string, listener: Listener): () => void {
    // Being a set, it holds a listener added twice only once, and a single unsubscribe then
    // removes it.
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }
}
