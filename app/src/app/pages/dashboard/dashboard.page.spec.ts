/*
 * Checks what the dashboard does when it is created, on every entry and when a tile is tapped. The
 * network, storage and navigation are doubled, while the menu switch is a real object and the
 * session comes from the injector. A test calls setup first, changes the doubles it cares about,
 * and then calls enter, which runs the entry hook by hand and waits for the requests it started.
 * The outcome is read from the doubles' calls and from the user left in the session.
 */
import { TestBed } from '@angular/core/testing';
import type { UserRecord } from '@brivanto/contract';
import { describe, expect, it, vi } from 'vitest';
import { Companies } from '../../../providers/companies/companies';
import { GlobalProvider } from '../../../providers/global/global';
import { NOT_SIGNED_IN, type NotSignedIn } from '../../../providers/session/not-signed-in';
import { SessionProvider } from '../../../providers/session/session';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderPage } from '../../../testing/render-page';
import { holdLogin } from '../../../testing/session';
import { SideMenuSwitch } from '../../menu/side-menu-switch';
import { AuthService } from '../../services/auth.service';
import { DashboardPage } from './dashboard.page';

/**
 * The record is inactive on purpose: the refresh test shows that this page still keeps such a
 * user. Its id 7 comes back as the argument of getCompany and as the last argument of
 * storePushkey.
 */
const anna: UserRecord = {
  id: 7,
  name: 'Anna de Vries',
  email: 'anna@acme.test',
  avatar: '',
  companyname: 'Acme BV',
  is_active: 0,
  role_id: 4,
  phone: '',
  gender: 'F',
  function: '',
  companies: [],
  push_on: true,
};

async function setup(options: { signedIn?: boolean } = {}) {
  const auth = { user: vi.fn<() => Promise<UserRecord | NotSignedIn>>(async () => anna) };
  const companies = {
    getCompanies: vi.fn(async () => ({ data: [] })),
    getCompany: vi.fn(async () => ({ id: 3, name: 'Acme BV' })),
  };
  const doubles = pageDoubles();
  const { store, users, navCtrl } = doubles;
  // As the landing screen leaves it.
  const menuSwitch = new SideMenuSwitch();
  // This must happen before the page is rendered, since creation is what turns the menu on.
  // Starting from off gives the first test its meaning.
  menuSwitch.enable(false);
  const fixture = renderPage(DashboardPage, [
    ...doubles.providers,
    { provide: SideMenuSwitch, useValue: menuSwitch },
    { provide: AuthService, useValue: auth },
    { provide: Companies, useValue: companies },
  ]);
  // Injected only after renderPage has received the providers, because the first inject fixes the
  // test module's setup.
  const global = TestBed.inject(GlobalProvider);
  const session = TestBed.inject(SessionProvider);
  // Leaving the option out means signed in; only an explicit false gives a logged-out page. The
  // login arrives after creation, so the page's constructor runs without one.
  if (options.signedIn ?? true) {
    await holdLogin(session, store);
  }
  // The entry hook is not awaited, so draining the timers is what lets its chain of promises
  // finish before a test looks at the results.
  const enter = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await vi.runAllTimersAsync();
  };
  return { fixture, global, session, auth, companies, store, users, navCtrl, menuSwitch, enter };
}

// Registered outside the tests so that it covers each of them; runAllTimersAsync in enter works
// only with fake timers.
useFakeTimersEachTest();

describe('DashboardPage', () => {
  it('enables the side menu when it is created', async () => {
    const { menuSwitch } = await setup();
    expect(menuSwitch.enabled()).toBe(true);
  });

  it('refreshes user, companies and company on every entry, and keeps the user', async () => {
    const { session, auth, companies, store, users, enter } = await setup();

    await enter();
    await enter();
    expect(auth.user).toHaveBeenCalledTimes(2);
    expect(companies.getCompanies).toHaveBeenCalledTimes(2);
    // The argument is the user's id, 7, and not the 3 that the doubled company carries. It
    // therefore depends on the user answer.
    expect(companies.getCompany.mock.calls).toEqual([[7], [7]]);
    // An inactive account is still kept; the account check deals with it.
    expect(store.set).toHaveBeenCalledWith('user', anna);
    expect(session.user()).toEqual(anna);
    expect(users.storePushkey).not.toHaveBeenCalled();
  });

  it('reports a known push key first, for the user held at that moment', async () => {
    const { session, auth, users, enter } = await setup();
    session.takePushRegistration({
      pushkey: 'device-key',
      pushType: 'Android',
      pushNotificationEnabled: true,
    });
    const order: string[] = [];
    // Both doubles write to one list, because separate call counts would not show which request
    // went first.
    users.storePushkey.mockImplementation(async () => {
      order.push('push key');
      return { message: 'ok' };
    });
    auth.user.mockImplementation(async () => {
      order.push('user');
      return anna;
    });

    await enter();
    // On the first entry the key is reported before the user answer has arrived, so there is no id
    // yet. The second entry sends 7, the id that the first one left in the session.
    expect(users.storePushkey).toHaveBeenLastCalledWith('device-key', 'Android', true, undefined);
    await enter();
    expect(users.storePushkey).toHaveBeenLastCalledWith('device-key', 'Android', true, 7);
    expect(order).toEqual(['push key', 'user', 'push key', 'user']);
  });

  it('keeps the previous user when the user request fails', async () => {
    const { session, auth, companies, store, enter } = await setup();
    auth.user.mockRejectedValue(new Error('401'));

    await enter();
    expect(companies.getCompanies).toHaveBeenCalledTimes(1);
    // Without a user answer there is no id to ask a company for, while the list of companies does
    // not wait for one.
    expect(companies.getCompany).not.toHaveBeenCalled();
    expect(store.set).not.toHaveBeenCalled();
    expect(session.user().name).toBe('');
  });

  it('does no more when no login is held for the user request', async () => {
    const { session, auth, companies, store, enter } = await setup();
    // This answer resolves instead of rejecting, so it tests a different path from the failed
    // request above, with the same outcome.
    auth.user.mockResolvedValue(NOT_SIGNED_IN);

    await enter();
    expect(companies.getCompanies).toHaveBeenCalledTimes(1);
    expect(companies.getCompany).not.toHaveBeenCalled();
    expect(store.set).not.toHaveBeenCalled();
    expect(session.user().name).toBe('');
  });

  it('sends a logged-out user to the landing screen, after the push key request', async () => {
    const { session, auth, companies, users, navCtrl, enter } = await setup({ signedIn: false });
    session.takePushRegistration({ pushkey: 'device-key' });

    await enter();
    expect(users.storePushkey).toHaveBeenCalledTimes(1);
    expect(navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('/landing');
    expect(auth.user).not.toHaveBeenCalled();
    expect(companies.getCompanies).not.toHaveBeenCalled();
  });

  it.each([
    ["Collega's", '/tabs/collegas'],
    ['Reserveren', '/tabs/bookings'],
    ['Chats', '/tabs/chats'],
    ['Ruimtes', '/tabs/rooms'],
  ])('opens %s forward from its tile', async (label, path) => {
    const { fixture, navCtrl } = await setup();
    // The tile is found by its exact trimmed text. A renamed label gives undefined, and the click
    // below then fails the test.
    const tile = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('button')).find(
      (button) => button.textContent?.trim() === label,
    );

    tile!.click();
    // No timers run between the tap and this check, so the page has to navigate within the click
    // itself.
    expect(navCtrl.navigateForward).toHaveBeenCalledExactlyOnceWith(path);
  });
});
