/*
 * Application-wide providers: without zones, screens redraw through signals and template events;
 * requests pass the session interceptor; route and query parameters fill matching component
 * inputs.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { consoleRoutes } from './console-routes';
import { sessionInterceptor } from './session/session-interceptor';

export const consoleConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptors([sessionInterceptor])),
    provideRouter(consoleRoutes, withComponentInputBinding()),
  ],
};
