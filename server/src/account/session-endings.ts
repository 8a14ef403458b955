type Listener = (tokenIds: number[]) => void;

/** Tells the live channel which sessions ended, so that their sockets are closed too. */
export class SessionEndings {
  readonly #listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  publish(tokenIds: number[]): void {
    if (tokenIds.length === 0) return;
    for (const listener of this.#listeners) listener(tokenIds);
  }
}
