/*
 * Renders the tab bar in a TestBed and reads it back from the DOM: first the tab names with their
 * labels, then the badge that follows the unread total in the shared app state. One fixture goes
 * through the states in order, so each later expectation builds on the same rendered page.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { describe, expect, it } from 'vitest';
import { GlobalProvider } from '../../providers/global/global';
import { storeBackends } from '../../testing/store-providers';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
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
    expect(tabs.map((tab) => [tab.getAttribute('tab'), tab.textContent!.trim()])).toEqual([
      ['collegas', "Collega's"],
      ['bookings', 'Reserveren'],
      ['chats', 'Chats'],
      ['rooms', 'Ruimtes'],
    ]);

    TestBed.inject(GlobalProvider).totalChats.set(2);
    // Setting the signal does not redraw the fixture by itself at this point; the badge is in the
    // DOM once change detection has run again.
    fixture.detectChanges();
    const badge = root.querySelector('ion-tab-button[tab="chats"] ion-badge');
    expect(badge!.textContent!.trim()).toBe('2');
    expect(badge!.getAttribute('color')).toBe('success');

    TestBed.inject(GlobalProvider).totalChats.set(0);
    fixture.detectChanges();
    // The query covers the whole page after a total of 2, so it shows that the badge is removed
    // again and that no other tab carries one.
    expect(root.querySelector('ion-badge')).toBeNull();
  });
});
