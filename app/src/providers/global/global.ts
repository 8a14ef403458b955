import { Injectable, signal } from '@angular/core';
import type { AppCompany, EmptyUserRecord, UserRecord } from '@brivanto/contract';
import { environment } from '../../environments/environment';
import type { PushServiceConfig } from '../../environments/environment.model';
import { emptyUser } from './empty-user';
import { serverAddresses } from './server-addresses';
import { versionComparision } from './version-comparison';

export { emptyUser } from './empty-user';

/** The app state shared by every screen for one run of the app; nothing of it is persisted. */
@Injectable({ providedIn: 'root' })
export class GlobalProvider {
  readonly myuser = signal<UserRecord | EmptyUserRecord>(emptyUser());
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

  pushkey?: string;
  pushType?: 'iOS' | 'Android';
  pushNotificationEnabled?: boolean;

  constructor() {
    const addresses = serverAddresses(environment.serverRoot);
    this.api = addresses.api;
    this.login = addresses.login;
    this.storage = addresses.storage;
    this.socket = addresses.socket;
  }

  versionComparision(a: unknown, b: unknown): number {
    return versionComparision(a, b);
  }
}
