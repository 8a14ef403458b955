import { type EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * The worker that keeps the app's own files, so a browser starts the app without a network.
 * Registered once the app is stable, after the first paint; the phone builds carry their
 * files inside the app and never register it.
 */
export function provideOfflineWorker(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    registrationStrategy: 'registerWhenStable:30000',
  });
}
