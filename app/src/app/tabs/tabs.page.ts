import { Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendar, chatbubbles, people, share } from 'ionicons/icons';
import { GlobalProvider } from '../../providers/global/global';

/** The tab bar below every screen under "/tabs". */
@Component({
  selector: 'app-tabs',
  imports: [IonBadge, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements ViewWillEnter {
  protected readonly totalChats = inject(GlobalProvider).totalChats;
  private readonly tabs = viewChild.required(IonTabs);
  private entered = false;
  private readonly tabBar = viewChild.required('tabBar', {
    read: ElementRef<HTMLIonTabBarElement>,
  });

  constructor() {
    addIcons({ people, calendar, chatbubbles, share });
  }

  /**
   * Coming back from a screen outside the tab bar (a chat room) enters the bar only: the
   * screen shown in it hears of that entry from here, as it does of every other one.
   */
  ionViewWillEnter(): void {
    const outlet = this.tabs().outlet;
    if (this.entered && outlet.isActivated) {
      (outlet.component as Partial<ViewWillEnter>).ionViewWillEnter?.();
    }
    this.entered = true;
  }

  /** A screen opened with parameters ("bookings;id=12") is its own stack, yet still its tab's. */
  protected markTab(stack: string): void {
    // "bookings;id=12" gives "bookings"; a stack name without ";" comes back whole.
    this.tabBar().nativeElement.selectedTab = stack.split(';')[0];
  }
}
