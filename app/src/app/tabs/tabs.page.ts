import { Component, inject } from '@angular/core';
import { IonBadge, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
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
export class TabsPage {
  protected readonly totalChats = inject(GlobalProvider).totalChats;

  constructor() {
    addIcons({ people, calendar, chatbubbles, share });
  }
}
