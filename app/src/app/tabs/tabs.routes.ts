import type { Routes } from '@angular/router';

/** The screens shown inside the tab bar, below "/tabs". */
export const tabRoutes: Routes = [
  {
    path: 'dashboard',
    loadComponent: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  {
    path: 'bookings',
    loadComponent: () => import('../bookings/bookings.page').then((m) => m.BookingsPage),
  },
  {
    path: 'mybookings',
    loadComponent: () => import('../mybookings/mybookings.page').then((m) => m.MybookingsPage),
  },
  {
    path: 'etages',
    loadComponent: () => import('../etages/etages.page').then((m) => m.EtagesPage),
  },
  {
    path: 'rooms',
    loadComponent: () => import('../rooms/rooms.page').then((m) => m.RoomsPage),
  },
];
