import type { Provider } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { vi } from 'vitest';
import { AlertService } from '../app/services/alert.service';
import { LocalStore, NothingStoredError, type StoreKey } from '../providers/store/local-store';
import { Users } from '../providers/users/users';

/**
 * Stand-ins for the services the app shell and its pages talk to. Each answers like a quiet
 * success (the store holds nothing), so a test only sets the answers it depends on.
 */
export function pageDoubles() {
  const navCtrl = {
    navigateRoot: vi.fn<NavController['navigateRoot']>(async () => true),
    navigateForward: vi.fn<NavController['navigateForward']>(async () => true),
  };
  const menu = {
    enable: vi.fn<MenuController['enable']>(async () => undefined),
    close: vi.fn<MenuController['close']>(async () => true),
  };
  const alerts = { presentToast: vi.fn<AlertService['presentToast']>(async () => undefined) };
  const store = {
    set: vi.fn<LocalStore['set']>(async () => undefined),
    // Not generic like the real one, so a test can hand back any record.
    get: vi.fn<(key: StoreKey) => Promise<unknown>>(async (key) => {
      throw new NothingStoredError(key);
    }),
    remove: vi.fn<LocalStore['remove']>(async () => undefined),
    clear: vi.fn<LocalStore['clear']>(async () => undefined),
  };
  const users = {
    storePushkey: vi.fn<Users['storePushkey']>(async () => ({
      message: 'Push registration stored.',
    })),
  };
  const platform = { ready: vi.fn<Platform['ready']>(async () => 'dom') };
  const providers: Provider[] = [
    { provide: NavController, useValue: navCtrl },
    { provide: MenuController, useValue: menu },
    { provide: AlertService, useValue: alerts },
    { provide: LocalStore, useValue: store },
    { provide: Users, useValue: users },
    { provide: Platform, useValue: platform },
  ];
  return { navCtrl, menu, alerts, store, users, platform, providers };
}

export type PageDoubles = ReturnType<typeof pageDoubles>;
