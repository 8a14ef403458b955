/*
 * Maps each path below the tab bar to a page that is loaded on demand, so a screen's code is
 * fetched when its route is first opened. The list covers the screens with a tab button of their
 * own as well as screens such as "news" and "settings", which are shown above the same bar without
 * one.
 */
import type { Routes } from '@angular/router';

/** The screens shown inside the tab bar, below "/tabs". */
export const tabRoutes: Routes = [
  {
    path: 'dashboard',
    loadComponent: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  {
    path: 'bookings',
    // The path equals the tab's name, so the first part of the stack name marks the right tab;
    // parameters after ";" do not take part in path matching.
    loadComponent: () => import('../pages/bookings/bookings.page').then((m) => m.BookingsPage),
  },
  {
    path: 'mybookings',
    // Paths match by whole segments, so "bookings" does not catch "mybookings" and their order
    // does not matter.
    loadComponent: () =>
      import('../pages/mybookings/mybookings.page').then((m) => m.MybookingsPage),
  },
  {
    path: 'etages',
    loadComponent: () => import('../pages/etages/etages.page').then((m) => m.EtagesPage),
  },
  {
    path: 'rooms',
    loadComponent: () => import('../pages/rooms/rooms.page').then((m) => m.RoomsPage),
  },
  {
    path: 'chats',
    loadComponent: () => import('../pages/chats/chats.page').then((m) => m.ChatsPage),
  },
  {
    path: 'news',
    loadComponent: () => import('../pages/news/news.page').then((m) => m.NewsPage),
  },
  {
    path: 'privacy-policy',
    loadComponent: () =>
      import('../pages/privacy-policy/privacy-policy.page').then((m) => m.PrivacyPolicyPage),
  },
  {
    path: 'feedback',
    loadComponent: () => import('../pages/feedback/feedback.page').then((m) => m.FeedbackPage),
  },
  {
    path: 'collegas',
    loadComponent: () => import('../pages/collegas/collegas.page').then((m) => m.CollegasPage),
  },
  {
    path: 'profile',
    loadComponent: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'settings',
    loadComponent: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
  },
];
