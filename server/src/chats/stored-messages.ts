import type { MessageView } from './message-repository.js';

type Listener = (message: MessageView) => void;

/**
 * Tells whoever cares that a message has been stored, after its transaction: the push
 * notifications to the group's other members start here.
 */
export class StoredMessages {
  readonly #listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  publish(message: MessageView): void {
    for (const listener of this.#listeners) listener(message);
  }
}
