import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { DeviceInfo } from '../../platform/device-info';
import { SecureTokenStore } from '../../platform/secure-token-store';
import { logFailure } from '../api/log-failure';

/**
 * The lists whose last answer is kept, to show while the server cannot be reached; a chat
 * room keeps its newest page under its group's id.
 */
export type KeptList =
  'news' | 'chatgroups' | 'collegas' | 'mybookings' | 'rooms' | `chatroom:${string}`;

/** Every key the app keeps in its local store. */
export type StoreKey =
  | 'token'
  | 'user'
  | 'mycompany'
  | 'companies'
  | 'mybookings'
  | 'etages'
  | 'chatOutbox'
  | `last:${KeptList}`;

/** Thrown by `get` for a key that holds nothing. */
export class NothingStoredError extends Error {
  constructor(readonly key: StoreKey) {
    super(`nothing stored under "${key}"`);
    this.name = 'NothingStoredError';
  }
}

/**
 * The app-private key-value store that outlives a run of the app. On a phone the login token
 * goes to the platform's secure storage instead, so it is never kept in the clear.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly storage = inject(Storage);
  private readonly secureTokens = inject(SecureTokenStore);
  private readonly device = inject(DeviceInfo);
  private opened?: Promise<Storage>;

  async set(key: StoreKey, value: unknown): Promise<void> {
    if (this.isSecure(key)) {
      await this.secureTokens.set(value);
    } else {
      await (await this.open()).set(key, value);
    }
  }

  async get<T>(key: StoreKey): Promise<T> {
    const value: unknown = this.isSecure(key)
      ? await this.secureTokens.get()
      : await (await this.open()).get(key);
    if (value === null || value === undefined) {
      throw new NothingStoredError(key);
    }
    return value as T;
  }

  async remove(key: StoreKey): Promise<void> {
    if (this.isSecure(key)) {
      await this.secureTokens.remove();
    } else {
      await (await this.open()).remove(key);
    }
  }

  async clear(): Promise<void> {
    await (await this.open()).clear();
    if (this.device.isNative()) {
      await this.secureTokens.remove();
    }
  }

  /** The text-only store of the web view, for values the local store refused. */
  setFallback(key: StoreKey, value: unknown): void {
    try {
      localStorage.setItem(key, JSON.stringify(value));
    } catch (error: unknown) {
      logFailure(error);
    }
  }

  private isSecure(key: StoreKey): boolean {
    return key === 'token' && this.device.isNative();
  }

  private open(): Promise<Storage> {
    this.opened ??= this.storage.create().catch((error: unknown) => {
      // Let a later call try again instead of failing for the rest of the run.
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }
}
