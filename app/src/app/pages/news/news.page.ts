/*
 * Loads the news and shows its published records as cards, each opening its article in a dialog.
 * Each load runs through `init`, which hands the request to `KeptLoads`; that object decides what
 * reaches `allnews` and holds the failure and offline state that the template shows. It is started
 * on entry and stopped on leaving, so the network's return reloads only a screen in use.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import type { NewsRecord } from '@brivanto/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { MomentjsPipe } from '../../../pipes/momentjs/momentjs';
import { GlobalProvider } from '../../../providers/global/global';
import { News } from '../../../providers/news/news';
import { isPublished } from './news-published';
import { KeptLoads } from '../../shared/kept-instead';
import { LoadFailedComponent } from '../../shared/load-failed.component';
import { OfflineLineComponent } from '../../shared/offline-line.component';
import { closeRefresherLater } from '../../shared/pull-to-refresh';

/** The building's news: one card per published item, each opening its article. */
@Component({
  selector: 'app-news',
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    LoadFailedComponent,
    MomentjsPipe,
    OfflineLineComponent,
  ],
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
})
export class NewsPage implements ViewWillEnter, ViewWillLeave {
  private readonly news = inject(News);
  private readonly modalCtrl = inject(ModalController);
  protected readonly storage = inject(GlobalProvider).storage;

  protected readonly allnews = signal<NewsRecord[]>([]);
  /**
   * The first callback puts a list on screen, whether fresh or kept; the second lets the helper
   * ask for a new load itself.
   */
  private readonly loads = new KeptLoads<NewsRecord[]>(
    (list) => this.allnews.set(list),
    () => this.init(),
  );
  /** The last load failed: with no news shown, the screen says so. */
  protected readonly loadFailed = this.loads.loadFailed;
  protected readonly offlineSince = this.loads.offlineSince;
  /** Each published record with its position in `allnews`, which opens it. */
  protected readonly publishedNews = computed(() =>
    this.allnews().flatMap((record, position) =>
      isPublished(record) ? [{ record, position }] : [],
    ),
  );

  /**
   * Loads before the first entry, so a first visit makes two requests. The destroy hook stops
   * `loads` as well, for a page that is removed without being left first.
   */
  constructor() {
    this.init();
    inject(DestroyRef).onDestroy(() => this.ionViewWillLeave());
  }

  ionViewWillEnter(): void {
    this.loads.start();
    this.init();
  }

  ionViewWillLeave(): void {
    this.loads.stop();
  }

  /**
   * 'news' is the name under which the answer is kept in the store, so changing it loses sight of
   * answers kept earlier.
   */
  init(): void {
    this.loads.load('news', this.news.getNews());
  }

  /**
   * Closes on a timer, whether or not the load has been answered.
   */
  protected doRefresh(event: RefresherCustomEvent): void {
    this.init();
    closeRefresherLater(event);
  }

  /**
   * `position` counts in `allnews`, hidden records included: with a hidden record at 0 and a
   * published one at 1, the only card passes 1.
   */
  protected async presentModal(position: number): Promise<void> {
    // The article's code is loaded when it is first asked for, not with the list.
    const { NewsModalPage } = await import('../news-modal/news-modal.page');
    // Reads the record after the import has finished, from the list as it stands then.
    const dialog = await this.modalCtrl.create({
      component: NewsModalPage,
      componentProps: { news: this.allnews()[position] },
    });
    await dialog.present();
  }
}
