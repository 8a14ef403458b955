/*
 * Supplies the page loaders behind ACCOUNT_SCREENS through dynamic imports, so `AccountScreen` can
 * open a page by name without importing its class.
 */
import type { Provider } from '@angular/core';
import { ACCOUNT_SCREENS, type AccountScreenLoaders } from './account-screen';

const loaders: AccountScreenLoaders = {
  login: () => import('./login/login.page').then((m) => m.LoginPage),
  register: () => import('./register/register.page').then((m) => m.RegisterPage),
  forgottenPassword: () =>
    import('./forgottenpswd/forgottenpswd.page').then((m) => m.ForgottenpswdPage),
};

export function provideAccountScreens(): Provider {
  return { provide: ACCOUNT_SCREENS, useValue: loaders };
}
