/*
 * Renders the shell with its real template and checks the side menu in the DOM: its items, header,
 * unread badge, clicks and enabled state. The menu sits in a deferred block, so setup either
 * completes that block by hand or leaves it to its own trigger. Tests change state through
 * GlobalProvider, SessionProvider or SideMenuSwitch, run change detection, and then read the
 * elements again. Clicks are followed by running the fake timers, because the handlers wait for
 * the menu to close before they act.
 */
import { DeferBlockState, TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { UserRecord } from '@brivanto/contract';
import { describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../platform/app-lifecycle';
import { GlobalProvider } from '../providers/global/global';
import { SessionProvider } from '../providers/session/session';
import { useFakeTimersEachTest } from '../testing/fake-timers';
import { pageDoubles } from '../testing/page-doubles';
import { renderDeferringPage } from '../testing/render-page';
import { AppComponent } from './app.component';
import { SideMenuSwitch } from './menu/side-menu-switch';
import { PushSetup } from './push/push-setup';
import { AuthService } from './services/auth.service';
import { UpdateCheck } from './update/update-check';

/**
 * With 'manual' the menu is already rendered when this returns. With 'playthrough' it is not, and
 * the test decides when it appears.
 */
async function setup(deferBlocks: 'manual' | 'playthrough' = 'manual') {
  const doubles = pageDoubles();
  const { menu, navCtrl, platform } = doubles;
  // Never ready: these tests look at the menu, not at the device start-up.
  platform.ready.mockReturnValue(new Promise(() => undefined));
  // The logout promise stays pending, so the clean-up and navigation that follow a real logout
  // never start and a test can look at the request alone.
  const auth = {
    getToken: vi.fn(async () => undefined),
    logout: vi.fn(() => new Promise(() => undefined)),
  };
  const fixture = await renderDeferringPage(
    AppComponent,
    [
      provideRouter([]),
      ...doubles.providers,
      { provide: AuthService, useValue: auth },
      {
        provide: AppLifecycle,
        useValue: { onResume: vi.fn(), onBackButton: vi.fn(), exitApp: vi.fn() },
      },
      { provide: UpdateCheck, useValue: { checkUpdate: vi.fn(async () => undefined) } },
      { provide: PushSetup, useValue: { getPushnotificationToken: vi.fn() } },
    ],
    deferBlocks,
  );
  // Creating the component without a login already navigates to /landing. That call is forgotten
  // here, otherwise the checks that nothing was navigated would fail.
  navCtrl.navigateRoot.mockClear();
  // Takes the first deferred block of the page, so another block placed before the menu in the
  // template would be completed instead.
  const renderMenu = async () => {
    const [menuBlock] = await fixture.getDeferBlocks();
    await menuBlock!.render(DeferBlockState.Complete);
  };
  if (deferBlocks === 'manual') {
    await renderMenu();
  }
  return {
    fixture,
    global: TestBed.inject(GlobalProvider),
    menuSwitch: TestBed.inject(SideMenuSwitch),
    menu,
    navCtrl,
    auth,
    renderMenu,
  };
}

// Ionic's slot handling hides the text of its scoped elements from textContent under jsdom.
const textOf = (element: Element) => element.innerHTML.replace(/<[^>]*>/g, '').trim();

/**
 * Queries again on each call, so it sees the current DOM. The assertion only quiets the type
 * checker; before the block is rendered the result is null.
 */
const menuEl = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).querySelector<HTMLIonMenuElement>('ion-menu')!;

/**
 * Matches the start of the label, so 'Versie' finds 'Versie: 1.2.1'. A missing item throws with
 * its name, which reads better than a failure on null later.
 */
function item(fixture: ComponentFixture<unknown>, text: string): HTMLElement {
  const found = Array.from(menuEl(fixture).querySelectorAll<HTMLElement>('ion-item')).find((el) =>
    textOf(el.querySelector('ion-label')!).startsWith(text),
  );
  if (!found) {
    throw new Error(`no menu item ${text}`);
  }
  return found;
}

// Called at file level so that it covers the tests below; they depend on fake time to run pending
// work to its end.
useFakeTimersEachTest();

describe('side menu', () => {
  it('lists the items in order, with the version in small type last', async () => {
    const { fixture } = await setup();
    // The comparison covers both order and completeness, so a new menu item or another version
    // number has to be entered in this list too.
    const labels = Array.from(menuEl(fixture).querySelectorAll('ion-item ion-label')).map(textOf);
    expect(labels).toEqual([
      'Home',
      "Collega's",
      'Reserveren',
      'Mijn boekingen',
      'Ruimtes',
      'Chats',
      'Nieuws',
      'Mijn profiel',
      'Mijn instellingen',
      'Randvoorwaarden',
      'Feedback',
      'Logout',
      'Versie: 1.2.1',
    ]);
    expect(item(fixture, 'Versie').querySelector('small')).not.toBeNull();
  });

  it('shows only the filled parts of the user in the header', async () => {
    const { fixture, global } = await setup();
    const header = () => menuEl(fixture).querySelector('.menu-header')!;
    expect(header().querySelector('img')).toBeNull();
    expect(header().textContent!.trim()).toBe('');

    // The empty company name is the case under test: the name and picture appear, while the
    // company element is left out entirely. The cast allows a record with only the fields the
    // header needs.
    TestBed.inject(SessionProvider).takeUser({
      id: 7,
      avatar: 'users/anna.jpg',
      name: 'Anna de Vries',
      companyname: '',
    } as UserRecord);
    fixture.detectChanges();
    expect(header().querySelector('img')!.getAttribute('src')).toBe(
      global.storage + 'users/anna.jpg',
    );
    expect(header().querySelector('.menu-name')!.textContent).toBe('Anna de Vries');
    expect(header().querySelector('.menu-company')).toBeNull();
  });

  it('shows the unread total beside "Chats" only while it is not 0', async () => {
    const { fixture, global } = await setup();
    // A function rather than a constant, because the badge element is removed and created again as
    // the total changes.
    const badge = () => item(fixture, 'Chats').querySelector('ion-badge');
    expect(badge()).toBeNull();

    global.totalChats.set(4);
    fixture.detectChanges();
    expect(textOf(badge()!)).toBe('4');
    expect(badge()!.getAttribute('color')).toBe('success');

    // Going back from 4 to 0 checks that an existing badge disappears, which the empty start alone
    // would not show.
    global.totalChats.set(0);
    fixture.detectChanges();
    expect(badge()).toBeNull();
  });

  it('closes the menu before it opens the chosen screen as the new root', async () => {
    const { fixture, menu, navCtrl } = await setup();
    // Assigned while the promise is being constructed, so it is ready before the click. Until it
    // is called the menu counts as still closing.
    let closed!: () => void;
    menu.close.mockReturnValue(new Promise((resolve) => (closed = () => resolve(true))));

    item(fixture, 'Nieuws').click();
    await vi.runAllTimersAsync();
    expect(menu.close).toHaveBeenCalled();
    // This fails if the handler navigates without waiting for the close to finish.
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();

    closed();
    await vi.runAllTimersAsync();
    expect(navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/news');
  });

  it('logs out from "Logout" and only closes for the version line', async () => {
    const { fixture, menu, navCtrl, auth } = await setup();

    // The version line comes first, while the logout double is still untouched; the close count of
    // 1 belongs to this click alone.
    item(fixture, 'Versie').click();
    await vi.runAllTimersAsync();
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    expect(auth.logout).not.toHaveBeenCalled();

    item(fixture, 'Logout').click();
    await vi.runAllTimersAsync();
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('is created only once the first screen leaves the browser idle', async () => {
    const { fixture } = await setup('playthrough');
    // The absence is checked before any timer runs; running the timers then lets the block's
    // trigger fire.
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-menu')).toBeNull();

    await vi.runAllTimersAsync();
    await fixture.whenStable();
    expect(textOf(item(fixture, 'Home').querySelector('ion-label')!)).toBe('Home');
  });

  // The first case needs the menu to pick up a state set before it was created, the second needs a
  // menu on screen to react to a change. Setup uses 'playthrough' so that the switch can be thrown
  // before the block is rendered.
  it.each([
    ['before the menu exists', true],
    ['while the menu is shown', false],
  ])('follows the switch thrown %s', async (_case, switchFirst) => {
    const { fixture, menuSwitch, renderMenu } = await setup('playthrough');
    if (switchFirst) {
      menuSwitch.enable(false);
    }
    await renderMenu();
    if (!switchFirst) {
      menuSwitch.enable(false);
      fixture.detectChanges();
    }
    // The element's property is the inverse of the switch: enable(false) must give disabled true.
    expect(menuEl(fixture).disabled).toBe(true);

    menuSwitch.enable(true);
    fixture.detectChanges();
    expect(menuEl(fixture).disabled).toBe(false);
  });
});
