/*
 * Holds shared state in one root instance: signals for values that change while screens are open,
 * and plain fields filled from the environment. `Companies` sets `mycompany` only after the store
 * has saved it, and `AvatarUploads` builds its address from `api`.
 */
import { Injectable, signal } from '@angular/core';
import type { AppCompany } from '@brivanto/contract';
import { environment } from '../../environments/environment';
import type { PushServiceConfig } from '../../environments/environment.model';
import { serverAddresses } from './server-addresses';
import { versionComparision } from './version-comparison';

/** The app state shared by every screen for one run of the app; nothing of it is persisted. */
@Injectable({ providedIn: 'root' })
export class GlobalProvider {
  readonly mycompany = signal<AppCompany>({ id: '', name: '' });
  readonly totalChats = signal(0);
  readonly currentChat = signal('');

  deploy: string = environment.deploy;
  api: string;
  login: string;
  storage: string;
  socket: string;
  brivanto_token: string | undefined = environment.brivanto_token;
  pushServiceConfig: PushServiceConfig = environment.pushServiceConfig;

  constructor() {
    // `api` has no trailing slash while `login` and `storage` end in one, so callers join paths
    // differently.
    const addresses = serverAddresses(environment.serverRoot, environment.livePort);
    this.api = addresses.api;
    this.login = addresses.login;
    this.storage = addresses.storage;
    this.socket = addresses.socket;
  }

  versionComparision(a: unknown, b: unknown): number {
    return versionComparision(a, b);
  }
}
