/*
 * Gathers the application-wide providers: change detection without zone.js, Ionic's components and
 * route reuse, the router, the HTTP client with its interceptor, and storage. Lazy routes are
 * preloaded by the IdlePreloading strategy.
 */
import {
  type ApplicationConfig,
  importProvidersFrom,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideOfflineWorker } from '../platform/offline-worker';
import { routes } from './app.routes';
import { provideAccountScreens } from './pages/auth/account-screens.provider';
import { IdlePreloading } from './navigation/idle-preloading';
import { CHAT_NOTIFICATIONS } from './push/chat-notifications';
import { ChatNotificationsOnDemand } from './push/chat-notifications-on-demand';
import { providePushRegistration } from '../platform/push-registration.provider';
import { signedInInterceptor } from './services/signed-in.interceptor';

/**
 * The chat token uses useExisting, so it resolves to the same ChatNotificationsOnDemand instance
 * that is injected by class; useClass would create a second one. The shell injects this token as
 * optional, and this entry is what makes its badge update take effect.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Dialog props reach signal inputs only through setInput.
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
    provideRouter(routes, withPreloading(IdlePreloading)),
    provideHttpClient(withInterceptors([signedInInterceptor])),
    importProvidersFrom(IonicStorageModule.forRoot()),
    { provide: CHAT_NOTIFICATIONS, useExisting: ChatNotificationsOnDemand },
    provideOfflineWorker(),
    providePushRegistration(),
    provideAccountScreens(),
  ],
};
