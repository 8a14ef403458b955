import type { Routes } from '@angular/router';

/** The screens shown inside the tab bar, below "/tabs". */
export const tabRoutes: Routes = [
  {
    path: 'dashboard',
    loadComponent: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
];
