import type { Environment } from './environment.model';

// Default build: the local building server on loopback.
export const environment: Environment = {
  production: false,
  serverRoot: 'http://127.0.0.1:8000',
  livePort: 5002,
  updateURL: 'http://127.0.0.1:8000/brivanto.json',
  playstore: 'https://play.google.com/store/apps/details?id=nl.brivanto.app',
  appstore: 'https://apps.apple.com/nl/app/de-brivanto/id0000000000',
  pushServiceConfig: { messagingSenderId: '00000000000' },
  deploy: '1.2.1',
};
