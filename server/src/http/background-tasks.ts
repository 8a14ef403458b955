/**
 * Work that a request starts but does not wait for (sending a mail), so that the answer's
 * timing does not depend on it. Closing the server waits until all of it is done.
 */
export class BackgroundTasks {
  readonly #running = new Set<Promise<void>>();

  run(task: () => Promise<void>, onError: (error: unknown) => void): void {
    const running: Promise<void> = Promise.resolve()
      .then(task)
      .catch(onError)
      .finally(() => this.#running.delete(running));
    this.#running.add(running);
  }

  async settled(): Promise<void> {
    while (this.#running.size > 0) await Promise.all([...this.#running]);
  }
}
