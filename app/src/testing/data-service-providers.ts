/*
 * Builds the provider list for testing a service that sends through Api, with HTTP and storage
 * replaced by test backends. The backends are returned next to the providers, so a test can
 * inspect the very instances the injector hands out.
 */
import { HttpHeaders, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import {
  provideZonelessChangeDetection,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { SessionProvider } from '../providers/session/session';
import { storeBackends, type StoreBackends } from './store-providers';

/** What a data service runs on in tests: the real Api and LocalStore over test backends. */
export function dataServiceProviders(): {
  backends: StoreBackends;
  providers: (Provider | EnvironmentProviders)[];
} {
  const backends = storeBackends();
  // Only `headers` is provided, with a fixed login; `Pick` keeps its signature tied to the real
  // session, which `useValue` alone would not check.
  const session: Pick<SessionProvider, 'headers'> = {
    headers: () => new HttpHeaders({ Authorization: 'Bearer abc' }),
  };
  return {
    backends,
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      ...backends.providers,
      { provide: SessionProvider, useValue: session },
    ],
  };
}
