import type { Type } from '@angular/core';

export interface ConsoleScreen {
  path: string;
  title: string;
  load: () => Promise<Type<unknown>>;
}

/** The navigation's order; each screen loads on first visit. */
export const CONSOLE_SCREENS: readonly ConsoleScreen[] = [
  {
    path: 'bedrijven',
    title: 'Bedrijven',
    load: () => import('../companies/companies-page').then((m) => m.CompaniesPage),
  },
];
