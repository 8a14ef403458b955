/*
 * Checks the top-level route table as plain data, without starting a router: which component each
 * path leads to, and which redirects exist.
 */
import type { Type } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { routes } from './app.routes';
import { LoginPage } from './pages/auth/login/login.page';
import { RegisterPage } from './pages/auth/register/register.page';
import { BookingresultModalPage } from './pages/bookingresult-modal/bookingresult-modal.page';
import { ChatroomPage } from './pages/chatroom/chatroom.page';
import { ChatusersModalPage } from './pages/chatusers-modal/chatusers-modal.page';
import { CollegaModalPage } from './pages/collega-modal/collega-modal.page';
import { FeedbackPage } from './pages/feedback/feedback.page';
import { LandingPage } from './pages/landing/landing.page';
import { PrivacyPolicyPage } from './pages/privacy-policy/privacy-policy.page';
import { TabsPage } from './tabs/tabs.page';

describe('routes', () => {
  it.each<[string, Type<unknown>]>([
    ['tabs', TabsPage],
    ['collega-modal', CollegaModalPage],
    ['bookingresult-modal', BookingresultModalPage],
    ['landing', LandingPage],
    ['login', LoginPage],
    ['register', RegisterPage],
    ['chatroom', ChatroomPage],
    ['chatusers-modal', ChatusersModalPage],
    ['privacy-policy', PrivacyPolicyPage],
    ['feedback', FeedbackPage],
  ])('"%s" has a screen of its own', async (path, screen) => {
    const route = routes.find((candidate) => candidate.path === path);
    // Covers both kinds of route: "landing" carries its component directly, the others load it on
    // demand. A missing path yields undefined and fails the comparison.
    expect(route?.component ?? (await route?.loadComponent?.())).toBe(screen);
  });

  it('sends the empty path, and only that, to the landing screen', () => {
    // Compares the whole list, so any further top-level redirect fails the test. The pathMatch
    // matters, since an empty path matches as a prefix of every address.
    expect(routes.filter((route) => route.redirectTo !== undefined)).toEqual([
      { path: '', redirectTo: 'landing', pathMatch: 'full' },
    ]);
  });
});
