/*
 * Checks the tab bar page in two parts: how it hands its own entries on to the screen shown in it,
 * and what its buttons and unread badge show. The first part replaces the outlet of the rendered
 * IonTabs with a plain object; the second reads the DOM while changing the total in
 * GlobalProvider.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { By } from '@angular/platform-browser';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { provideIonicAngular } from '@ionic/angular/provide';
import { describe, expect, it, vi } from 'vitest';
import { GlobalProvider } from '../../providers/global/global';
import { storeBackends } from '../../testing/store-providers';
import { TabsPage } from './tabs.page';

function renderTabs() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      ...storeBackends().providers,
    ],
  });
  const fixture = TestBed.createComponent(TabsPage);
  fixture.detectChanges();
  return fixture;
}

describe('TabsPage', () => {
  // The first entry only sets `entered`; the two after it are passed on, hence exactly two calls.
  it('passes a later entry of the bar on to the screen shown in it, not the first', () => {
    const fixture = renderTabs();
    const shown = { ionViewWillEnter: vi.fn() };
    const tabs = fixture.debugElement.query(By.directive(IonTabs)).componentInstance as IonTabs;
    // Defined on the instance to cover its real outlet. The page reads `outlet` anew at each
    // entry, so no further render is needed.
    Object.defineProperty(tabs, 'outlet', { value: { isActivated: true, component: shown } });

    fixture.componentInstance.ionViewWillEnter();
    expect(shown.ionViewWillEnter).not.toHaveBeenCalled();
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillEnter();
    expect(shown.ionViewWillEnter).toHaveBeenCalledTimes(2);
  });

  // Two entries are needed: the first would pass nothing on in any case, so only the second
  // reaches the `isActivated` check.
  it('passes nothing on while the bar shows no screen yet', () => {
    const fixture = renderTabs();
    const tabs = fixture.debugElement.query(By.directive(IonTabs)).componentInstance as IonTabs;
    const component = vi.fn();
    Object.defineProperty(tabs, 'outlet', {
      value: {
        isActivated: false,
        // A getter, so that merely reading `component` is noticed. A real router outlet throws
        // when it is read before a screen is active.
        get component() {
          return component();
        },
      },
    });
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillEnter();
    expect(component).not.toHaveBeenCalled();
  });

  it('has four tabs and shows the unread total on "Chats" only while it is not 0', () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        // The app state holds the session, which keeps its login in the store.
        ...storeBackends().providers,
      ],
    });
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const tabs = Array.from(root.querySelectorAll('ion-tab-button'));
    // Compared in order and before a total is set: the badge lies inside its button, so its number
    // would become part of the "Chats" text.
    expect(tabs.map((tab) => [tab.getAttribute('tab'), tab.textContent!.trim()])).toEqual([
      ['collegas', "Collega's"],
      ['bookings', 'Reserveren'],
      ['chats', 'Chats'],
      ['rooms', 'Ruimtes'],
    ]);

    // The page took this same signal from the same injector, so setting it here reaches the
    // template at the next detectChanges.
    TestBed.inject(GlobalProvider).totalChats.set(2);
    fixture.detectChanges();
    const badge = root.querySelector('ion-tab-button[tab="chats"] ion-badge');
    expect(badge!.textContent!.trim()).toBe('2');
    expect(badge!.getAttribute('color')).toBe('success');

    // Back to 0 the badge must leave the DOM altogether, not stay and show "0".
    TestBed.inject(GlobalProvider).totalChats.set(0);
    fixture.detectChanges();
    expect(root.querySelector('ion-badge')).toBeNull();
  });
});
