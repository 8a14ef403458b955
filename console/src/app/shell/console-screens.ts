/*
 * Holds the one list of the console's screens, each with its path, its title and a function that
 * imports its component. The sidebar walks the list in order and turns every entry into a link.
 * Components are named only inside dynamic imports, so reading the list pulls in no screen's code.
 */
import type { Type } from '@angular/core';

export interface ConsoleScreen {
  /**
   * Written without a leading slash, which the sidebar adds: 'zalen' becomes '/zalen'. It must be
   * unique, as the sidebar also tracks its items by it.
   */
  path: string;
  title: string;
  /**
   * Must resolve to the component class, so each entry picks the named export out of its module.
   */
  load: () => Promise<Type<unknown>>;
}

/** The navigation's order; each screen loads on first visit. */
export const CONSOLE_SCREENS: readonly ConsoleScreen[] = [
  {
    path: 'bedrijven',
    title: 'Bedrijven',
    load: () => import('../companies/companies-page').then((m) => m.CompaniesPage),
  },
  {
    path: 'personen',
    title: 'Personen',
    load: () => import('../people/people-page').then((m) => m.PeoplePage),
  },
  {
    path: 'zalen',
    title: 'Zalen en verdiepingen',
    load: () => import('../rooms/rooms-page').then((m) => m.RoomsPage),
  },
  {
    path: 'boekingen',
    title: 'Boekingen',
    load: () => import('../bookings/bookings-page').then((m) => m.BookingsPage),
  },
  {
    path: 'nieuws',
    title: 'Nieuws',
    load: () => import('../news/news-page').then((m) => m.NewsPage),
  },
  {
    path: 'gebruiksvoorwaarden',
    title: 'Gebruiksvoorwaarden',
    load: () => import('../building/conditions-page').then((m) => m.ConditionsPage),
  },
  {
    path: 'chatgroepen',
    title: 'Chatgroepen',
    load: () => import('../chats/chatgroups-page').then((m) => m.ChatgroupsPage),
  },
  {
    path: 'feedback',
    title: 'Feedback',
    load: () => import('../building/feedback-page').then((m) => m.FeedbackPage),
  },
  {
    path: 'app-versies',
    title: 'App-versies',
    load: () => import('../building/app-versions-page').then((m) => m.AppVersionsPage),
  },
  {
    path: 'status',
    title: 'Status',
    load: () => import('../building/status-page').then((m) => m.StatusPage),
  },
  {
    path: 'auditlog',
    title: 'Auditlog',
    load: () => import('../audit/audit-page').then((m) => m.AuditPage),
  },
];
