/**
 * In-memory stand-ins for the local store's backends. Values are copied on write, as the real
 * stores do, so a test cannot pass by sharing an object with the code under test.
 */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export class MemoryStorage {
  readonly entries = new Map<string, unknown>();
  /** When set, every write fails the way a full or broken store does. */
  refuseWrites = false;

  async create(): Promise<this> {
    return this;
  }

  async get(key: string): Promise<unknown> {
    return this.entries.has(key) ? copy(this.entries.get(key)) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.refuseWrites) {
      throw new Error('write refused');
    }
    this.entries.set(key, copy(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

export class MemorySecureTokenStore {
  value: unknown;

  async get(): Promise<unknown> {
    return this.value === undefined ? undefined : copy(this.value);
  }

  async set(value: unknown): Promise<void> {
    this.value = copy(value);
  }

  async remove(): Promise<void> {
    this.value = undefined;
  }
}
