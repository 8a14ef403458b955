import type { Environment } from './environment.model';
import storeListings from './store-listings.json';

// Default build: the local building server on loopback.
export const environment: Environment = {
  production: false,
  serverRoot: 'http://127.0.0.1:8000',
  livePort: 5002,
  updateURL: 'http://127.0.0.1:8000/brivanto.json',
  playstore: storeListings.playstore,
  appstore: storeListings.appstore,
  pushServiceConfig: { messagingSenderId: '00000000000' },
  deploy: '1.2.1',
};
