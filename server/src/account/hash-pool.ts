import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  plain: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
}

export interface HashPoolLimits {
  /** Hashes at once; each takes its whole memory cost while it runs. */
  workers: number;
  /** Hashes that may wait for a worker; past that a request is turned away at once. */
  queueLength: number;
  /** How long a hash may wait for a worker before its request is turned away. */
  maxWaitMs: number;
}

/** The server has too many passwords to hash right now; the client should try again. */
export class HashPoolBusyError extends Error {
  constructor(reason: string) {
    super(`password hashing is busy: ${reason}`);
    this.name = 'HashPoolBusyError';
  }
}

interface Waiting {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

interface Running {
  id: number;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  running: Running | undefined;
}

type Answer = { id: number; key: Uint8Array } | { id: number; error: string };

const WORKER_FILE = new URL('./scrypt-worker.mjs', import.meta.url);

/**
 * Password hashes on a few threads of their own, with a short queue in front. The number
 * of threads bounds the memory that hashing takes, whatever the number of logins.
 */
export class HashPool {
  readonly #limits: HashPoolLimits;
  readonly #slots: Slot[] = [];
  readonly #queue: Waiting[] = [];
  #nextId = 0;

  constructor(limits: HashPoolLimits) {
    this.#limits = limits;
  }

  scrypt(job: ScryptJob): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      const slot = this.#idleSlot();
      if (slot !== undefined) return this.#start(slot, job, resolve, reject);
      if (this.#queue.length >= this.#limits.queueLength) {
        return reject(new HashPoolBusyError('queue full'));
      }
      const waiting: Waiting = {
        job,
        resolve,
        reject,
        timer: setTimeout(() => {
          this.#queue.splice(this.#queue.indexOf(waiting), 1);
          reject(new HashPoolBusyError('waited too long'));
        }, this.#limits.maxWaitMs),
      };
      this.#queue.push(waiting);
    });
  }

  /** Stops the threads; hashes still waiting or running fail. */
  async close(): Promise<void> {
    for (const waiting of this.#queue.splice(0)) {
      clearTimeout(waiting.timer);
      waiting.reject(new Error('hash pool closed'));
    }
    const slots = this.#slots.splice(0);
    for (const slot of slots) slot.running?.reject(new Error('hash pool closed'));
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  #idleSlot(): Slot | undefined {
    const idle = this.#slots.find((slot) => slot.running === undefined);
    if (idle !== undefined || this.#slots.length >= this.#limits.workers) return idle;
    const slot: Slot = { worker: new Worker(WORKER_FILE), running: undefined };
    slot.worker.on('message', (answer: Answer) => this.#finish(slot, answer));
    slot.worker.on('error', (error) => this.#lose(slot, error));
    slot.worker.on('exit', (code) => this.#lose(slot, new Error(`hash worker stopped (${code})`)));
    this.#slots.push(slot);
    return slot;
  }

  #start(slot: Slot, job: ScryptJob, resolve: Running['resolve'], reject: Running['reject']) {
    const id = this.#nextId++;
    slot.running = { id, resolve, reject };
    // A waiting hash keeps the process alive (the admin command line awaits one); an idle
    // thread does not.
    slot.worker.ref();
    slot.worker.postMessage({ id, ...job });
  }

  #finish(slot: Slot, answer: Answer) {
    const running = slot.running;
    if (running === undefined || running.id !== answer.id) return;
    slot.running = undefined;
    if ('error' in answer) running.reject(new Error(answer.error));
    else running.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.length));
    this.#next(slot);
  }

  #next(slot: Slot) {
    const waiting = this.#queue.shift();
    if (waiting === undefined) {
      slot.worker.unref();
      return;
    }
    clearTimeout(waiting.timer);
    this.#start(slot, waiting.job, waiting.resolve, waiting.reject);
  }

  #lose(slot: Slot, error: Error) {
    const index = this.#slots.indexOf(slot);
    if (index === -1) return;
    this.#slots.splice(index, 1);
    slot.running?.reject(error);
    slot.running = undefined;
    // A waiting hash gets the place of the lost thread.
    const replacement = this.#queue.length === 0 ? undefined : this.#idleSlot();
    if (replacement !== undefined) this.#next(replacement);
  }
}
