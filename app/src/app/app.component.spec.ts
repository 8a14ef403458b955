/*
 * Tests the shell component through its class alone, with doubles for the device, the router and
 * the services. Creating the component already starts it, so each test first lets that start
 * settle, then signs in or queues answers where it needs them, and finally fires a captured
 * handler or calls the logout. Settling a second time brings the promise chains to rest before the
 * expectations run. Orders of steps are proved by holding one promise open and checking that the
 * next step has not happened yet.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { TokenRecord, UserRecord } from '@brivanto/contract';
import { describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../platform/app-lifecycle';
import { DeviceInfo } from '../platform/device-info';
import { SplashControl } from '../platform/splash-screen';
import { StatusBarControl } from '../platform/status-bar';
import { GlobalProvider } from '../providers/global/global';
import { NOT_SIGNED_IN, type NotSignedIn } from '../providers/session/not-signed-in';
import { SessionProvider } from '../providers/session/session';
import { useFakeTimersEachTest } from '../testing/fake-timers';
import { pageDoubles } from '../testing/page-doubles';
import { holdLogin } from '../testing/session';
import { AppComponent } from './app.component';
import { NavigationHistory } from './navigation/navigation-history';
import { CHAT_NOTIFICATIONS } from './push/chat-notifications';
import { PushSetup } from './push/push-setup';
import { AuthService } from './services/auth.service';
import { UpdateCheck } from './update/update-check';

/**
 * An active account. The id 7 returns in the expectations for the push key withdrawal and the chat
 * badge, so changing it here means changing it there.
 */
const anna: UserRecord = {
  id: 7,
  name: 'Anna de Vries',
  email: 'anna@acme.test',
  avatar: 'users/anna.jpg',
  companyname: 'Acme BV',
  is_active: 1,
  role_id: 4,
  phone: '',
  gender: 'F',
  function: 'Office manager',
  companies: [],
  push_on: true,
};

/**
 * Hands out a promise together with the functions that finish it, so a test can stop the component
 * halfway. The executor of a promise runs at once, so both variables are filled before the return,
 * which is what the `!` marks promise to the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Runs the pending fake timers and the promise callbacks between them. A promise from deferred()
 * stays open and does not block this, so a test can settle around it.
 */
const settle = () => vi.runAllTimersAsync();

/**
 * Creates the component with fresh doubles and returns them. Whatever the start reads has to come
 * in through the options, because the start runs before this function returns.
 */
async function setup(options: { ready?: Promise<string>; android?: boolean; chat?: boolean } = {}) {
  // Filled when the component registers its callbacks: resume during construction, backKey only
  // after the platform is ready. A test therefore settles before it calls backKey.
  const handlers: { resume?: () => void; backKey?: () => void } = {};
  const lifecycle = {
    onResume: vi.fn((fn: () => void) => (handlers.resume = fn)),
    onBackButton: vi.fn((fn: () => void) => (handlers.backKey = fn)),
    exitApp: vi.fn(),
  };
  // user() has no answer of its own and returns undefined, on which the component would call
  // then(). A test that resumes with a valid login must set an answer first.
  const auth = {
    user: vi.fn<() => Promise<UserRecord | NotSignedIn>>(),
    logout: vi.fn<() => Promise<unknown>>(async () => ({})),
    getToken: vi.fn(async () => undefined),
  };
  const doubles = pageDoubles();
  const { navCtrl, store, users, alerts, platform } = doubles;
  // Has to happen before the component is created, since its constructor already asks for ready().
  if (options.ready) {
    platform.ready.mockReturnValue(options.ready);
  }
  const pushSetup = {
    getPushnotificationToken: vi.fn(),
    storePushkey: vi.fn(async () => undefined),
  };
  const updateCheck = { checkUpdate: vi.fn(async () => undefined) };
  const history = { back: vi.fn(async () => true) };
  // A plain object, so a test can change the url after creation; the component reads it when the
  // key is pressed.
  const router = { url: '/landing' };
  // The component chains catch() onto this call and onto splash.hide(), so both doubles must
  // return a promise.
  const statusBar = { setDefaultStyle: vi.fn(async () => undefined) };
  const splash = { hide: vi.fn(async () => undefined) };
  // Returned to every test but provided only with chat: true, because the component injects this
  // part as optional.
  const chat = { setChatNotificationBadge: vi.fn(), handleNotification: vi.fn() };

  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...doubles.providers,
      { provide: Router, useValue: router },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: StatusBarControl, useValue: statusBar },
      { provide: SplashControl, useValue: splash },
      { provide: DeviceInfo, useValue: { isAndroid: () => options.android ?? false } },
      { provide: AuthService, useValue: auth },
      { provide: NavigationHistory, useValue: history },
      { provide: PushSetup, useValue: pushSetup },
      { provide: UpdateCheck, useValue: updateCheck },
      ...(options.chat ? [{ provide: CHAT_NOTIFICATIONS, useValue: chat }] : []),
    ],
  });
  // The behaviour lives in the class; the menu's markup has its own tests.
  TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
  // The deferred side menu makes the shell's metadata asynchronous.
  await TestBed.compileComponents();
  // The constructor runs here and with it the first account check. A later signIn() comes too late
  // for that check, so every test begins as a cold start without a login.
  const component = TestBed.createComponent(AppComponent).componentInstance;
  const global = TestBed.inject(GlobalProvider);
  const session = TestBed.inject(SessionProvider);
  const signIn = (token?: TokenRecord) => holdLogin(session, store, token);
  return {
    component,
    global,
    session,
    handlers,
    lifecycle,
    auth,
    navCtrl,
    store,
    users,
    alerts,
    pushSetup,
    updateCheck,
    history,
    router,
    statusBar,
    splash,
    chat,
    signIn,
  };
}

// settle() depends on the fake timers that this installs for each test.
useFakeTimersEachTest();

describe('AppComponent start-up', () => {
  it('sends a cold start to the landing screen before the stored login is read', async () => {
    const { auth, session, navCtrl, updateCheck } = await setup();
    await settle();

    // The single call comes from the account check in the constructor, which tests for an update
    // whether or not there is a login.
    expect(updateCheck.checkUpdate).toHaveBeenCalledTimes(1);
    expect(session.isLoggedIn()).toBe(false);
    expect(session.token()).toEqual({ access_token: '' });
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/landing');
    expect(auth.user).not.toHaveBeenCalled();
  });

  it('prepares the device only once the platform is ready', async () => {
    const ready = deferred<string>();
    const { auth, statusBar, splash, pushSetup, lifecycle } = await setup({ ready: ready.promise });
    await settle();
    // The promise is still open, so nothing of the device preparation may have run, although the
    // update check and the account check already have.
    expect(statusBar.setDefaultStyle).not.toHaveBeenCalled();
    expect(auth.getToken).not.toHaveBeenCalled();

    ready.resolve('dom');
    await settle();
    expect(statusBar.setDefaultStyle).toHaveBeenCalled();
    expect(splash.hide).toHaveBeenCalled();
    expect(auth.getToken).toHaveBeenCalledTimes(1);
    expect(pushSetup.getPushnotificationToken).toHaveBeenCalledTimes(1);
    expect(lifecycle.onBackButton).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])(
    'checks the update for the device it runs on (Android: %s)',
    async (android) => {
      // The flag is read while the component's fields are initialised, so it must be settled in
      // setup() and cannot be switched afterwards.
      const { updateCheck } = await setup({ android });
      expect(updateCheck.checkUpdate).toHaveBeenCalledWith(android);
    },
  );
});

describe('AppComponent account check on resume', () => {
  it('runs the update check and the account check again on every resume', async () => {
    const { handlers, signIn, auth, updateCheck } = await setup();
    await settle();
    await signIn();
    auth.user.mockResolvedValue(anna);

    handlers.resume!();
    handlers.resume!();
    await settle();
    // One check at the start plus two resumes makes three. The account is requested only twice,
    // because the start found no login.
    expect(updateCheck.checkUpdate).toHaveBeenCalledTimes(3);
    expect(auth.user).toHaveBeenCalledTimes(2);
  });

  it('keeps an active account: user shown, stored, and then the push key reported', async () => {
    const { handlers, signIn, auth, session, store, pushSetup } = await setup();
    await settle();
    await signIn();
    session.takePushRegistration({ pushkey: 'device-key' });
    auth.user.mockResolvedValue(anna);
    const written = deferred<undefined>();
    // Queued after signIn(), so that the write held open is the one of the user record.
    store.set.mockReturnValueOnce(written.promise);

    handlers.resume!();
    await settle();
    // The user is shown while the write is still pending; only the push key has to wait for it.
    expect(session.user()).toEqual(anna);
    expect(store.set).toHaveBeenCalledWith('user', anna);
    expect(pushSetup.storePushkey).not.toHaveBeenCalled();

    written.resolve(undefined);
    await settle();
    expect(pushSetup.storePushkey).toHaveBeenCalledWith('device-key');
  });

  it('does not report the push key when the user record could not be stored', async () => {
    const { handlers, signIn, auth, store, pushSetup } = await setup();
    await settle();
    await signIn();
    auth.user.mockResolvedValue(anna);
    // The failed write must stop the sequence before the push key is sent.
    store.set.mockRejectedValueOnce(new Error('quota'));

    handlers.resume!();
    await settle();
    expect(pushSetup.storePushkey).not.toHaveBeenCalled();
  });

  it('logs an inactive account out with a toast', async () => {
    const { handlers, signIn, auth, alerts, users, store, navCtrl, session } = await setup();
    await settle();
    await signIn();
    // The flag is the string '0' here, while the active record carries the number 1; the account
    // check has to cope with both forms.
    auth.user.mockResolvedValue({ ...anna, is_active: '0' });
    // The cold start has already opened the landing screen. Without this reset the expectation
    // below would pass on that earlier call.
    navCtrl.navigateRoot.mockClear();

    handlers.resume!();
    await settle();
    expect(alerts.presentToast).toHaveBeenCalledWith('Uw acount is inactief');
    expect(auth.logout).toHaveBeenCalledTimes(1);
    // The id is still 7 although the account is being logged out: the fetched user enters the
    // session before the inactive check, and the withdrawal comes before the session ends.
    expect(users.storePushkey).toHaveBeenCalledWith('', '', false, 7);
    // The inactive branch returns before the user record is kept, so nothing is written.
    expect(store.set).not.toHaveBeenCalled();
    expect(store.clear).toHaveBeenCalled();
    expect(session.user()).toEqual({ avatar: '', name: '', companyname: '' });
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/landing');
  });

  it('changes nothing when the current-user request fails', async () => {
    const { handlers, signIn, auth, session, alerts, store, navCtrl } = await setup();
    await settle();
    await signIn();
    session.takeUser(anna);
    // A failed request says nothing about the account, so the login and the shown user must
    // survive it.
    auth.user.mockRejectedValue(new Error('401'));
    navCtrl.navigateRoot.mockClear();

    handlers.resume!();
    await settle();
    expect(session.user()).toEqual(anna);
    expect(session.isLoggedIn()).toBe(true);
    expect(alerts.presentToast).not.toHaveBeenCalled();
    expect(store.set).not.toHaveBeenCalled();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });

  it('treats a token without access token as no login', async () => {
    const { handlers, signIn, auth, session, navCtrl } = await setup();
    await settle();
    // A token record is present, but its empty access_token fails the second half of the login
    // condition. The resume then drops the login without asking the server.
    await signIn({ access_token: '', token_type: 'Bearer' });
    navCtrl.navigateRoot.mockClear();

    handlers.resume!();
    await settle();
    expect(auth.user).not.toHaveBeenCalled();
    expect(session.isLoggedIn()).toBe(false);
    expect(session.token()).toEqual({ access_token: '' });
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/landing');
  });

  it('asks the chat part to recompute the unread badge for the fetched user', async () => {
    const { handlers, signIn, auth, chat } = await setup({ chat: true });
    await settle();
    await signIn();
    auth.user.mockResolvedValue(anna);

    handlers.resume!();
    await settle();
    expect(chat.setChatNotificationBadge).toHaveBeenCalledWith(7);
  });
});

describe('AppComponent logout', () => {
  // Both outcomes have to reach the same local clean-up, so a user without a connection can still
  // log out.
  it.each([
    ['succeeds', () => Promise.resolve({})],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('cleans up locally when the logout request %s', async (_case, answer) => {
    const { component, auth, session, signIn, users, store, navCtrl } = await setup();
    await settle();
    await signIn();
    session.takeUser(anna);
    auth.logout.mockImplementation(answer);
    navCtrl.navigateRoot.mockClear();

    component.logout();
    await settle();
    expect(users.storePushkey).toHaveBeenCalledExactlyOnceWith('', '', false, 7);
    expect(session.user()).toEqual({ avatar: '', name: '', companyname: '' });
    expect(store.clear).toHaveBeenCalled();
    expect(session.isLoggedIn()).toBe(false);
    expect(navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('/landing');
  });

  it('withdraws the push key while the token is valid, and asks for the logout once it is answered', async () => {
    const { component, auth, session, signIn, users } = await setup();
    await settle();
    await signIn();
    session.takeUser(anna);
    // Typed never because this promise is only ever rejected.
    const withdrawn = deferred<never>();
    users.storePushkey.mockReturnValueOnce(withdrawn.promise);

    component.logout();
    await settle();
    expect(users.storePushkey).toHaveBeenCalledExactlyOnceWith('', '', false, 7);
    expect(auth.logout).not.toHaveBeenCalled();

    // The shell awaits the withdrawal without a catch, so this refusal must be absorbed in the
    // session; otherwise the logout request would never be sent.
    withdrawn.reject(new Error('refused'));
    await settle();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(session.isLoggedIn()).toBe(false);
  });

  it('opens the landing screen only after the store is cleared', async () => {
    // Nobody signs in here. The logout double answers with a plain object instead of
    // NOT_SIGNED_IN, which is enough to reach the local clean-up.
    const { component, store, navCtrl } = await setup();
    await settle();
    const cleared = deferred<undefined>();
    store.clear.mockReturnValueOnce(cleared.promise);
    navCtrl.navigateRoot.mockClear();

    component.logout();
    await settle();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();

    cleared.resolve(undefined);
    await settle();
    expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/landing');
  });

  it('leaves everything to the authentication service when it holds no token', async () => {
    const { component, auth, users, store, navCtrl } = await setup();
    await settle();
    // With this answer the shell must not clean up a second time.
    auth.logout.mockResolvedValue(NOT_SIGNED_IN);
    navCtrl.navigateRoot.mockClear();

    component.logout();
    await settle();
    expect(users.storePushkey).not.toHaveBeenCalled();
    expect(store.clear).not.toHaveBeenCalled();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('AppComponent back key', () => {
  // The third address shows that a query does not change the rule for the dashboard, and the last
  // one that "/tabs" by itself does not count as the dashboard.
  it.each([
    ['/landing', 'closes the app'],
    ['/tabs/dashboard', 'closes the app'],
    ['/tabs/dashboard?from=menu', 'closes the app'],
    ['/tabs/news', 'goes back'],
    ['/tabs/bookings', 'goes back'],
    ['/chatroom?key=abc', 'goes back'],
    ['/tabs', 'goes back'],
  ])('on %s it %s', async (url, expected) => {
    const { handlers, router, lifecycle, history } = await setup();
    await settle();
    router.url = url;

    handlers.backKey!();
    // Both counts are checked in every case, so one key press leads to exactly one of the two
    // actions.
    expect(lifecycle.exitApp).toHaveBeenCalledTimes(expected === 'closes the app' ? 1 : 0);
    expect(history.back).toHaveBeenCalledTimes(expected === 'goes back' ? 1 : 0);
  });
});
