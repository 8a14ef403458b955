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
    path: 'nieuws',
    title: 'Nieuws',
    load: () => import('../news/news-page').then((m) => m.NewsPage),
  },
  {
    path: 'chatgroepen',
    title: 'Chatgroepen',
    load: () => import('../chats/chatgroups-page').then((m) => m.ChatgroupsPage),
  },
  {
    path: 'auditlog',
    title: 'Auditlog',
    load: () => import('../audit/audit-page').then((m) => m.AuditPage),
  },
];
