import type { Environment } from './environment.model';
import storeListings from './store-listings.json';
// The running version the update notice compares; the phone projects are stamped from it too.
import { version } from '../../package.json';

// Default build: the local building server on loopback.
export const environment: Environment = {
  production: false,
  serverRoot: 'http://127.0.0.1:8000',
  livePort: 5002,
  updateURL: 'http://127.0.0.1:8000/brivanto.json',
  playstore: storeListings.playstore,
  appstore: storeListings.appstore,
  pushServiceConfig: { messagingSenderId: '00000000000' },
  deploy: version,
};
