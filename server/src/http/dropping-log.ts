import { write } from 'node:fs';
import type { LogDestination } from './logger-options.js';

// Lines waiting while one write is under way; beyond this a stalled destination drops them.
const MAX_PENDING_BYTES = 4 * 1024 * 1024;

/**
 * Log lines written to a file descriptor off the main thread, one write at a time. A full
 * or stalled destination never holds the server up: lines it cannot take are dropped, and
 * the first write that succeeds afterwards says how many.
 */
export class DroppingLog implements LogDestination {
  #pending: Buffer[] = [];
  #pendingBytes = 0;
  #writing = false;
  #dropped = 0;
  #drained: (() => void)[] = [];

  constructor(
    private readonly fd: number,
    private readonly maxPendingBytes = MAX_PENDING_BYTES,
  ) {}

  write(line: string): void {
    const bytes = Buffer.from(line);
    if (this.#pendingBytes + bytes.length > this.maxPendingBytes) {
      this.#dropped += 1;
      return;
    }
    this.#queue(bytes);
  }

  /** Resolves once every accepted line is written or dropped: before the process exits. */
  drained(): Promise<void> {
    if (!this.#writing) return Promise.resolve();
    return new Promise((resolve) => this.#drained.push(resolve));
  }

  #queue(bytes: Buffer): void {
    this.#pending.push(bytes);
    this.#pendingBytes += bytes.length;
    if (!this.#writing) this.#writeNext();
  }

  #writeNext(): void {
    if (this.#pending.length === 0) {
      this.#writing = false;
      for (const resolve of this.#drained.splice(0)) resolve();
      return;
    }
    this.#writing = true;
    const lines = this.#pending.length;
    const chunk = Buffer.concat(this.#pending);
    this.#pending = [];
    this.#pendingBytes = 0;
    this.#writeChunk(chunk, lines);
  }

  #writeChunk(chunk: Buffer, lines: number): void {
    write(this.fd, chunk, (error, written) => {
      if (error !== null) {
        this.#dropped += lines;
      } else if (written < chunk.length) {
        this.#writeChunk(chunk.subarray(written), lines);
        return;
      } else if (this.#dropped > 0) {
        this.#queueDropNotice();
      }
      this.#writeNext();
    });
  }

  #queueDropNotice(): void {
    const dropped = this.#dropped;
    this.#dropped = 0;
    // Past the limit if need be: it is one short line, and the only word of what was lost.
    const notice = {
      level: 40,
      time: Date.now(),
      pid: process.pid,
      dropped,
      msg: 'log lines dropped',
    };
    this.#queue(Buffer.from(`${JSON.stringify(notice)}\n`));
  }
}
