import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import {
  provideZonelessChangeDetection,
  signal,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { signedInInterceptor } from '../app/services/signed-in.interceptor';
import type { EmptyUserRecord } from '@brivanto/contract';
import { emptyUser } from '../providers/global/empty-user';
import { SessionProvider } from '../providers/session/session';
import { storeBackends, type StoreBackends } from './store-providers';

/** The signed-in person of data-service tests, for whom answers are kept. */
export const SIGNED_IN_ID = 12;

/** What a data service runs on in tests: the real Api and LocalStore over test backends. */
export function dataServiceProviders(): {
  backends: StoreBackends;
  providers: (Provider | EnvironmentProviders)[];
} {
  const backends = storeBackends();
  // Requests carry a login, but a 401 ends nothing here: that is the session's own test.
  const session: Pick<SessionProvider, 'authorization' | 'isLoggedIn' | 'user'> = {
    authorization: signal('Bearer abc').asReadonly(),
    isLoggedIn: signal(false).asReadonly(),
    user: signal<EmptyUserRecord>({ ...emptyUser(), id: SIGNED_IN_ID }).asReadonly(),
  };
  return {
    backends,
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([signedInInterceptor])),
      provideHttpClientTesting(),
      ...backends.providers,
      { provide: SessionProvider, useValue: session },
    ],
  };
}
