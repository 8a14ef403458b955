import { Component, computed, inject, signal } from '@angular/core';
import type { UserRecord } from '@brivanto/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import type {
  InfiniteScrollCustomEvent,
  RefresherCustomEvent,
  SearchbarCustomEvent,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Companies } from '../../../providers/companies/companies';
import { GlobalProvider } from '../../../providers/global/global';
import { SessionProvider } from '../../../providers/session/session';
import { CollegaEditor } from '../../colleagues/collega-editor';
import { CollegaSearch } from '../../colleagues/collega-search';
import { isListed, newPerson } from '../../colleagues/person';
import { KeptLoads } from '../../shared/kept-instead';
import { LoadFailedComponent } from '../../shared/load-failed.component';
import { OfflineLineComponent } from '../../shared/offline-line.component';
import { PhotoDirective } from '../../shared/photo.directive';
import { closeRefresherLater } from '../../shared/pull-to-refresh';

export const SEARCH_PAUSE_MS = 500;
/**
 * The fewest rows added each time the list is scrolled near its end: a building of thousands
 * would otherwise draw, and on every search throw away, thousands of rows.
 */
const ROWS_PER_STEP = 20;
/** One row of the list, margins included, rounded up. */
const ROW_HEIGHT_PX = 80;

/** "Collega's": the active people of the building, searchable by name or company. */
@Component({
  selector: 'app-collegas',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    LoadFailedComponent,
    OfflineLineComponent,
    PhotoDirective,
  ],
  templateUrl: './collegas.page.html',
  styleUrl: './collegas.page.scss',
})
export class CollegasPage implements ViewWillEnter, ViewWillLeave {
  private readonly platform = inject(Platform);
  private readonly session = inject(SessionProvider);
  private readonly companies = inject(Companies);
  private readonly editor = inject(CollegaEditor);
  protected readonly storage = inject(GlobalProvider).storage;
  protected readonly searchPause = SEARCH_PAUSE_MS;

  /** Before the signed-in person is known the role counts as 0, so the add button shows. */
  protected readonly user = computed(() => {
    const me = this.session.user();
    return { ...me, role_id: me.role_id ?? 0 };
  });
  protected readonly allcollegas = signal<UserRecord[]>([]);
  private readonly listed = computed(() => this.allcollegas().filter(isListed));
  /**
   * As many rows as the window's height holds: a screenful and a little more, since the header,
   * the search field and the tab bar take part of the window (a phone shows 10 of these 11).
   * Enough for the list to scroll, so that its loader can be reached, and few, since every
   * search draws them anew.
   */
  private readonly firstRows = Math.ceil(window.innerHeight / ROW_HEIGHT_PX);
  /** At least two screens of rows, so that the list can always be scrolled for more. */
  private readonly rowsPerStep = Math.max(
    ROWS_PER_STEP,
    Math.ceil((2 * window.innerHeight) / ROW_HEIGHT_PX),
  );
  private readonly rowsShown = signal(this.firstRows);
  protected readonly shownCollegas = computed(() => this.listed().slice(0, this.rowsShown()));
  protected readonly moreToShow = computed(() => this.listed().length > this.rowsShown());
  /** The text searched for; empty while the whole list is shown. */
  protected readonly query = signal('');
  private readonly loads = new KeptLoads<UserRecord[]>(
    (list) => this.showList(list),
    () => this.init(),
  );
  /** The last load failed: with nobody shown, the screen says so. */
  protected readonly loadFailed = this.loads.loadFailed;
  protected readonly offlineSince = this.loads.offlineSince;
  /** The last loaded list, kept as it came; every search starts from it. */
  private saved?: CollegaSearch;

  constructor() {
    addIcons({ add });
  }

  ionViewWillEnter(): void {
    this.loads.start();
    this.init();
  }

  ionViewWillLeave(): void {
    this.loads.stop();
  }

  protected refresh(event: RefresherCustomEvent): void {
    this.init();
    closeRefresherLater(event);
  }

  protected search(event: SearchbarCustomEvent): void {
    const query = event.detail.value ?? '';
    this.query.set(query.trim());
    this.allcollegas.set(this.saved?.find(query) ?? []);
    this.rowsShown.set(this.firstRows);
  }

  protected showMore(event: InfiniteScrollCustomEvent): void {
    this.rowsShown.update((rows) => rows + this.rowsPerStep);
    void event.target.complete();
  }

  /**
   * The editor edits the shown record in place. A found record is the loaded one itself, so a
   * copy takes its place in the list first: the edit shows on the card, and the next search
   * still starts from the list as it was loaded.
   */
  protected open(person: UserRecord): void {
    const edited = structuredClone(person);
    this.allcollegas.update((list) => list.map((shown) => (shown === person ? edited : shown)));
    void this.editor.open(edited, () => this.init());
  }

  protected add(): void {
    void this.editor.open(newPerson(), () => this.init());
  }

  private init(): void {
    void this.platform
      .ready()
      .then(() => this.loads.load('collegas', this.companies.getCollegas()));
  }

  private showList(list: UserRecord[]): void {
    this.allcollegas.set(list);
    this.query.set('');
    this.saved = new CollegaSearch(structuredClone(list));
  }
}
