/*
 * Maps URLs to screens: login and password pages are open, the rest sits inside the guarded layout
 * and loads lazily.
 */
import type { Routes } from '@angular/router';
import { LoginPage } from './login/login-page';
import { PasswordPage } from './login/password-page';
import { signedInGuard } from './session/signed-in-guard';
import { ConsoleLayout } from './shell/console-layout';
import { CONSOLE_SCREENS } from './shell/console-screens';

/**
 * The first match wins, so '**' must stay last. The empty child needs `pathMatch: 'full'`, since
 * an empty prefix matches every URL.
 */
export const consoleRoutes: Routes = [
  { path: 'inloggen', component: LoginPage, title: 'Inloggen – De Brivanto' },
  { path: 'wachtwoord', component: PasswordPage, title: 'Wachtwoord instellen – De Brivanto' },
  {
    path: '',
    component: ConsoleLayout,
    canActivate: [signedInGuard],
    children: [
      ...CONSOLE_SCREENS.map((screen) => ({
        path: screen.path,
        loadComponent: screen.load,
        title: `${screen.title} – De Brivanto`,
      })),
      { path: '', pathMatch: 'full' as const, redirectTo: 'bedrijven' },
    ],
  },
  { path: '**', redirectTo: '' },
];
