import type { Routes } from '@angular/router';
import { LandingPage } from './pages/landing/landing.page';
import { tabRoutes } from './tabs/tabs.routes';

export const routes: Routes = [
  { path: '', redirectTo: 'landing', pathMatch: 'full' },
  {
    path: 'tabs',
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    children: tabRoutes,
  },
  {
    path: 'bookingresult-modal',
    loadComponent: () =>
      import('./pages/bookingresult-modal/bookingresult-modal.page').then(
        (m) => m.BookingresultModalPage,
      ),
  },
  {
    path: 'chatroom',
    loadComponent: () => import('./pages/chatroom/chatroom.page').then((m) => m.ChatroomPage),
  },
  // Every start shows the landing screen first, so it comes with the first files.
  { path: 'landing', component: LandingPage },
];
