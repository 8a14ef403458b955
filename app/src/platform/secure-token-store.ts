import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

const TOKEN_KEY = 'token';

/** The login token record in the phone's Keychain / Keystore instead of the plain app store. */
@Injectable({ providedIn: 'root' })
export class SecureTokenStore {
  async get(): Promise<unknown | undefined> {
    const text = await SecureStorage.getItem(TOKEN_KEY);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  }

  async set(value: unknown): Promise<void> {
    await SecureStorage.setItem(TOKEN_KEY, JSON.stringify(value));
  }

  async remove(): Promise<void> {
    await SecureStorage.removeItem(TOKEN_KEY);
  }
}
