import type { Routes } from '@angular/router';
import { LandingPage } from './pages/landing/landing.page';
import { tabRoutes } from './tabs/tabs.routes';

export const routes: Routes = [
  { path: '', redirectTo: 'landing', pathMatch: 'full' },
  {
    path: 'tabs',
    // Only the page is lazy; its child routes are imported directly, so they are known from the
    // start.
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    children: tabRoutes,
  },
  // The dialogs are opened by their callers; a route of their own answers a navigation too.
  {
    path: 'collega-modal',
    loadComponent: () =>
      import('./pages/collega-modal/collega-modal.page').then((m) => m.CollegaModalPage),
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
  {
    path: 'chatusers-modal',
    loadComponent: () =>
      import('./pages/chatusers-modal/chatusers-modal.page').then((m) => m.ChatusersModalPage),
  },
  // The door display of a meeting room: its key is its login, nothing of the signed-in app.
  {
    path: 'display',
    loadComponent: () => import('./display/display.page').then((m) => m.DisplayPage),
  },
  // Every start shows the landing screen first, so it comes with the first files.
  { path: 'landing', component: LandingPage },
  {
    path: 'login',
    loadComponent: () => import('./pages/auth/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'register',
    loadComponent: () => import('./pages/auth/register/register.page').then((m) => m.RegisterPage),
  },
  // The same screens as below "tabs", without the tab bar.
  {
    path: 'privacy-policy',
    loadComponent: () =>
      import('./pages/privacy-policy/privacy-policy.page').then((m) => m.PrivacyPolicyPage),
  },
  {
    path: 'feedback',
    loadComponent: () => import('./pages/feedback/feedback.page').then((m) => m.FeedbackPage),
  },
];
