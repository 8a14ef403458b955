/*
 * Hands a test two in-memory stores together with the providers that inject those same instances,
 * so what the code under test writes can be read back through `storage` and `secure`. Each call
 * makes new instances, so tests that call it separately share no state.
 */
import type { Provider } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { DeviceInfo } from '../platform/device-info';
import { SecureTokenStore } from '../platform/secure-token-store';
import { MemorySecureTokenStore, MemoryStorage } from './memory-storage';

export interface StoreBackends {
  storage: MemoryStorage;
  secure: MemorySecureTokenStore;
  providers: Provider[];
}

/** The real LocalStore over in-memory backends, on a phone or in a browser. */
export function storeBackends(device: { native: boolean } = { native: false }): StoreBackends {
  const storage = new MemoryStorage();
  const secure = new MemorySecureTokenStore();
  const deviceInfo: Pick<DeviceInfo, 'isNative' | 'isAndroid' | 'isIos'> = {
    isNative: () => device.native,
    // `{ native: true }` thus means an Android phone: `isAndroid` answers true and `isIos` false.
    isAndroid: () => device.native,
    isIos: () => false,
  };
  return {
    storage,
    secure,
    providers: [
      { provide: Storage, useValue: storage },
      { provide: SecureTokenStore, useValue: secure },
      { provide: DeviceInfo, useValue: deviceInfo },
    ],
  };
}
