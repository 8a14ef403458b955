/*
 * Runs the same three tests against four list screens: what each shows without the server, after a
 * refusal, and after it was left. A table gives each screen its kept records, its provider doubles
 * and a way to read the names it shows. `offlineScreen` puts a kept answer in the store, renders
 * the screen and enters it while the shared `network` object is off. The tests then change that
 * object and send the window's `online` event, so a later load of the same screen can succeed.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { Provider, Type } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import { Bookings } from '../../providers/bookings/bookings';
import { Companies } from '../../providers/companies/companies';
import { LiveChannel } from '../../providers/live/live-channel';
import { News } from '../../providers/news/news';
import type { KeptList } from '../../providers/store/local-store';
import { FakeLiveChannel } from '../../testing/fake-live-channel';
import { useFakeTimersEachTest } from '../../testing/fake-timers';
import { holdKept } from '../../testing/kept-answers';
import { pageDoubles } from '../../testing/page-doubles';
import { renderPage } from '../../testing/render-page';
import { CollegaEditor } from '../colleagues/collega-editor';
import { CollegasPage } from '../pages/collegas/collegas.page';
import { MybookingsPage } from '../pages/mybookings/mybookings.page';
import { NewsPage } from '../pages/news/news.page';
import { RoomsPage } from '../pages/rooms/rooms.page';
import { LOAD_FAILED_TEXT } from './load-failed.component';

/**
 * Built from local date parts, as clockTime reads local hours: the line reads 09:07 in any time
 * zone.
 */
const KEPT_AT = new Date(2027, 0, 1, 9, 7).getTime();
const ME = 3;

/** The network as the doubles see it: each load fails as no answer while it is off. */
interface Network {
  /**
   * Changed by a test after the screen is rendered; the doubles hold this same object and see the
   * change.
   */
  online: boolean;
  /** The failure while offline; a refusal is an answer, which no kept list covers. */
  failure: HttpErrorResponse;
}

/** A load that answers `names` as the screen's records while online. */
function load<T>(network: Network, records: (names: string[]) => T, names: string[]) {
  // Reads `network` at each call, not when the double is made, so one double fails first and
  // answers later. Being async, it turns the throw into a rejected promise.
  return vi.fn(async () => {
    if (!network.online) throw network.failure;
    return records(names);
  });
}

const people = (names: string[]) =>
  names.map((name, id) => ({ id, name, avatar: '', is_active: 1, companies: [] }));
const bookingRows = (names: string[]) =>
  names.map((roomname, id) => ({ id, roomname, starttime: '2027-01-04 10:00', endtime: '' }));
const rooms = (names: string[]) => names.map((name, id) => ({ id, name }));
const news = (names: string[]) =>
  names.map((title, id) => ({ id, title, introtext: '', image: '', published: 1 }));

/**
 * What differs between the screens; the tests themselves know nothing of a single screen.
 */
interface KeptScreen {
  screen: Type<ViewWillEnter & ViewWillLeave>;
  list: KeptList;
  /** The kept records, made from names as the screen's records. */
  records: (names: string[]) => unknown;
  /**
   * `fresh` holds the names the server gives once online. They differ from the kept names, so what
   * is shown tells where it came from.
   */
  doubles: (network: Network, fresh: string[]) => Provider[];
  /** The names the screen shows, in order. */
  shown: (root: HTMLElement) => string[];
}

const texts = (root: HTMLElement, selector: string) =>
  Array.from(root.querySelectorAll(selector), (node) => node.textContent?.trim() ?? '');

const SCREENS: [string, KeptScreen][] = [
  [
    'the colleagues',
    {
      screen: CollegasPage,
      list: 'collegas',
      records: people,
      doubles: (network, fresh) => [
        { provide: Companies, useValue: { getCollegas: load(network, people, fresh) } },
        { provide: CollegaEditor, useValue: {} },
      ],
      shown: (root) => texts(root, '.person .name'),
    },
  ],
  [
    'my bookings',
    {
      screen: MybookingsPage,
      list: 'mybookings',
      records: bookingRows,
      doubles: (network, fresh) => [
        { provide: Bookings, useValue: { getMyBookings: load(network, bookingRows, fresh) } },
        { provide: ModalController, useValue: {} },
      ],
      shown: (root) => texts(root, 'tbody td.room'),
    },
  ],
  [
    'the rooms',
    {
      screen: RoomsPage,
      list: 'rooms',
      records: rooms,
      // This screen gets doubles for three loads. Only the rooms carry names; the other two follow
      // the same network but answer with an empty list.
      doubles: (network, fresh) => [
        {
          provide: Bookings,
          useValue: {
            getBookableRooms: load(network, rooms, fresh),
            forDate: load(network, () => [], []),
            getbookings: load(network, () => [], []),
          },
        },
        { provide: LiveChannel, useValue: new FakeLiveChannel() },
      ],
      shown: (root) => texts(root, 'ion-select-option'),
    },
  ],
  [
    'the news',
    {
      screen: NewsPage,
      list: 'news',
      records: news,
      doubles: (network, fresh) => [
        { provide: News, useValue: { getNews: load(network, news, fresh) } },
        { provide: ModalController, useValue: {} },
      ],
      shown: (root) => texts(root, '.news-title'),
    },
  ],
];

/**
 * Gives a screen that has been entered and whose first load has failed. Status 0 is the default
 * failure because httpStatusOf reads it as no answer; a test passes another status for a refusal.
 */
async function offlineScreen(screen: KeptScreen, failure = new HttpErrorResponse({ status: 0 })) {
  const network: Network = { online: false, failure };
  const doubles = pageDoubles();
  // The kept answer has to be in place before the screen is entered, since the failed load looks
  // for it then.
  holdKept(doubles.store, ME, {
    [screen.list]: { value: screen.records(['Kept A', 'Kept B']), at: KEPT_AT },
  });
  const fixture = renderPage(screen.screen, [
    ...doubles.providers,
    ...screen.doubles(network, ['Fresh C']),
  ]);
  // Advancing by 0 ms runs the timers already due and lets pending promises settle, without moving
  // the clock. Only then is there a new state for detectChanges to render.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  // Called by hand in place of Ionic's outlet, which calls this hook in the app.
  fixture.componentInstance.ionViewWillEnter();
  await settle();
  return { fixture, network, settle, root: fixture.nativeElement as HTMLElement };
}

/**
 * Undefined when the screen has no offline line, which is how the tests check that it is gone.
 */
const line = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).querySelector('app-offline-line')?.textContent?.trim();

// `settle` advances fake time, so the timers must be faked in each test here.
useFakeTimersEachTest();

describe.each(SCREENS)('%s without the server', (_name, screen) => {
  it('shows the last answer under the offline line; back online it loads and the line goes', async () => {
    const { fixture, network, settle, root } = await offlineScreen(screen);
    expect(screen.shown(root)).toEqual(['Kept A', 'Kept B']);
    expect(line(fixture)).toBe('Offline - bijgewerkt om 09:07');
    expect(root.textContent).not.toContain(LOAD_FAILED_TEXT);

    // Set before the event is sent: the reload it starts may call the double at once, and would
    // fail again if the network were still off.
    network.online = true;
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(screen.shown(root)).toEqual(['Fresh C']);
    expect(line(fixture)).toBeUndefined();
  });

  it('shows nothing kept over a refusal, which is an answer', async () => {
    // For a 500 keptInstead gives undefined even though the store holds an answer, so neither the
    // kept names nor the line may appear.
    const { fixture, root } = await offlineScreen(screen, new HttpErrorResponse({ status: 500 }));
    expect(screen.shown(root)).toEqual([]);
    expect(line(fixture)).toBeUndefined();
  });

  // The network is really back here, so a reload would show "Fresh C". The kept names staying on
  // screen proves that none ran.
  it("no longer loads on the network's return once left", async () => {
    const { fixture, network, settle, root } = await offlineScreen(screen);
    fixture.componentInstance.ionViewWillLeave();
    network.online = true;
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(screen.shown(root)).toEqual(['Kept A', 'Kept B']);
  });
});
