/*
 * Runs NavigationHistory against a working Angular router and checks which URL stepping back lands
 * on. The tests navigate with go(), step back with back() and then read router.url, so the list of
 * paths is judged only by its effect. The routes have no components, and Ionic's controller is
 * replaced by a thin function that passes on to the router. Navigations are awaited one by one,
 * because a path is recorded only once its navigation has ended.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type NavigationExtras } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it } from 'vitest';
import { NavigationHistory } from './navigation-history';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter(
        ['landing', 'tabs/dashboard', 'tabs/news', 'tabs/bookings', 'chatroom'].map((path) => ({
          path,
          // Componentless: only the paths matter here.
          children: [],
        })),
      ),
      // Ionic's controller only adds an animation direction on top of the router.
      {
        provide: NavController,
        // The extras must reach the router unchanged: their info value is how the history
        // recognises its own step back and shortens the list.
        useFactory: (router: Router) => ({
          navigateBack: (url: string, extras: NavigationExtras) =>
            router.navigateByUrl(url, extras),
        }),
        deps: [Router],
      },
    ],
  });
  const router = TestBed.inject(Router);
  // Created before the first navigation, because the constructor subscribes to the router's events
  // and these are not replayed to late subscribers.
  const history = TestBed.inject(NavigationHistory);
  const go = (url: string, extras?: NavigationExtras) => router.navigateByUrl(url, extras);
  return { router, go, back: () => history.back() };
}

describe('NavigationHistory', () => {
  it('walks back through root navigations in the order they were made', async () => {
    const { router, go, back } = setup();
    await go('/tabs/dashboard');
    await go('/tabs/news');
    await go('/tabs/bookings');

    await back();
    expect(router.url).toBe('/tabs/news');
    // The second step proves that the first one shortened the list: had it added its path, this
    // step would land on /tabs/bookings again.
    await back();
    expect(router.url).toBe('/tabs/dashboard');
  });

  it('lets a replacing navigation take the place of the current entry', async () => {
    const { router, go, back } = setup();
    await go('/tabs/news');
    await go('/landing');
    await go('/tabs/dashboard', { replaceUrl: true });

    await back();
    expect(router.url).toBe('/tabs/news');
  });

  it('stays on the first entry and keeps query parameters of earlier entries', async () => {
    const { router, go, back } = setup();
    await go('/chatroom?key=abc&title=Algemeen');
    await back();
    expect(router.url).toBe('/chatroom?key=abc&title=Algemeen');

    await go('/tabs/news');
    await back();
    expect(router.url).toBe('/chatroom?key=abc&title=Algemeen');
  });

  it('adds nothing for a navigation that fails', async () => {
    const { router, go, back } = setup();
    await go('/tabs/news');
    await go('/tabs/bookings');
    // A failed navigation emits no NavigationEnd, so the list still ends in news, bookings and the
    // step back gives news.
    await expect(go('/tabs/unknown')).rejects.toThrow();

    await back();
    expect(router.url).toBe('/tabs/news');
  });
});
