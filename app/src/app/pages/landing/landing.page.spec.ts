/*
 * Checks the landing screen from entry to login, including refused and inactive accounts, the
 * focus on the e-mail field and the password dialog. The account requests, storage and navigation
 * are doubled, but logins and users pass through the real session, so a test can check both what
 * was requested and what is held afterwards. The form sits in a deferred block that setup renders
 * by hand, before the test continues or not at all. Submitting drains the fake timers, so the
 * whole login chain has ended when the checks run.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { DeferBlockState, TestBed, type ComponentFixture } from '@angular/core/testing';
import type { TokenRecord, UserRecord } from '@brivanto/contract';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { GlobalProvider } from '../../../providers/global/global';
import { NOT_SIGNED_IN, type NotSignedIn } from '../../../providers/session/not-signed-in';
import { SessionProvider } from '../../../providers/session/session';
import { element, typeInto } from '../../../testing/dom';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderDeferringPage } from '../../../testing/render-page';
import { SideMenuSwitch } from '../../menu/side-menu-switch';
import { AuthService } from '../../services/auth.service';
import { ForgottenpswdPage } from '../auth/forgottenpswd/forgottenpswd.page';
import { LandingPage } from './landing.page';

/**
 * Active, so a plain login takes the path that keeps the user; the test for an inactive record
 * overrides that one field.
 */
const anna: UserRecord = {
  id: 7,
  name: 'Anna de Vries',
  email: 'anna@acme.test',
  avatar: '',
  companyname: 'Acme BV',
  is_active: 1,
  role_id: 4,
  phone: '',
  gender: 'F',
  function: '',
  companies: [],
  push_on: true,
};
const token: TokenRecord = { access_token: 'abc', token_type: 'Bearer' };

async function setup({ form = true } = {}) {
  const doubles = pageDoubles();
  // The account requests are doubled; what they keep goes to the real session, as they do.
  const session = () => TestBed.inject(SessionProvider);
  // These doubles are built before the page's test module exists. That is why the session is a
  // function here, resolved only when a double is called.
  const auth = {
    login: vi.fn(async (_email: string, _password: string): Promise<TokenRecord> => {
      // The session has to hold the token before the page gets its answer, since the page itself
      // only reads the token and never stores it.
      await session().takeLogin(token);
      return token;
    }),
    user: vi.fn<() => Promise<UserRecord | NotSignedIn>>(async () => anna),
    getToken: vi.fn(async () => undefined),
  };
  const { navCtrl, alerts, store, users } = doubles;
  const modal = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async () => modal) };
  // The form follows the first paint, and its eye icon follows the form; most tests want the
  // form there, and the test that looks at the icon renders it.
  const fixture = await renderDeferringPage(
    LandingPage,
    [
      ...doubles.providers,
      { provide: ModalController, useValue: modalCtrl },
      { provide: AuthService, useValue: auth },
    ],
    'manual',
  );
  // In manual mode a deferred block stays unrendered until a test completes it. The first block is
  // the form; the one for the eye icon is nested inside it.
  const [formBlock] = await fixture.getDeferBlocks();
  if (form) await formBlock!.render(DeferBlockState.Complete);
  const global = TestBed.inject(GlobalProvider);
  return {
    fixture,
    formBlock: formBlock!,
    global,
    session: session(),
    auth,
    navCtrl,
    modalCtrl,
    alerts,
    store,
    users,
  };
}

/**
 * The event goes straight to the form, without a tap on the button. Draining the timers then
 * carries the login, the user request and the follow-up steps to their end.
 */
async function submit(fixture: ComponentFixture<unknown>) {
  element(fixture, 'form').dispatchEvent(new Event('submit'));
  await vi.runAllTimersAsync();
}

useFakeTimersEachTest();

describe('LandingPage', () => {
  it('disables the side menu when it is created', async () => {
    await setup();
    expect(TestBed.inject(SideMenuSwitch).enabled()).toBe(false);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('forwards a stored login on every entry (logged in: %s)', async (loggedIn, moves) => {
    const { fixture, auth, session, store, navCtrl } = await setup();
    // Each entry queues one stored token and restores the session from it, so the second entry
    // goes through the same check as the first instead of relying on what the first one left.
    auth.getToken.mockImplementation(async () => {
      store.get.mockResolvedValueOnce({ access_token: loggedIn ? 'abc' : '' });
      await session.restore();
    });

    fixture.componentInstance.ionViewWillEnter();
    await vi.runAllTimersAsync();
    fixture.componentInstance.ionViewWillEnter();
    await vi.runAllTimersAsync();
    expect(auth.getToken).toHaveBeenCalledTimes(2);
    // The second column counts moves per entry: two entries give 2 × 1 = 2 navigations with a
    // login and 2 × 0 = 0 without.
    expect(navCtrl.navigateRoot).toHaveBeenCalledTimes(2 * moves);
    if (moves) {
      expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/tabs/dashboard', { replaceUrl: true });
    }
  });

  it('sends the typed texts, and empty texts for empty fields', async () => {
    const { fixture, auth } = await setup();
    // Nothing has been typed yet, so this submit shows what untouched fields send.
    await submit(fixture);
    expect(auth.login).toHaveBeenLastCalledWith('', '');

    typeInto(fixture, 'email', 'anna@acme.test');
    typeInto(fixture, 'password', 'geheim');
    await submit(fixture);
    expect(auth.login).toHaveBeenLastCalledWith('anna@acme.test', 'geheim');
  });

  // Only the 401 text is the page's own; the other texts come from the shared failure helper.
  // Status 0 is how Angular reports a request that got no answer.
  it.each([
    [422, 'Onvolledige gegevens'],
    [401, 'E-mail of wachtwoord onjuist'],
    [500, 'Error:500'],
    [0, 'De server is niet bereikbaar'],
  ])('tells a refusal with status %i as "%s"', async (status, message) => {
    const { fixture, auth, alerts, navCtrl } = await setup();
    auth.login.mockRejectedValue(new HttpErrorResponse({ status }));

    await submit(fixture);
    expect(alerts.presentToast).toHaveBeenCalledExactlyOnceWith(message);
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });

  it('refuses an inactive account whose login answer has no token', async () => {
    const { fixture, auth, session, alerts, store, navCtrl } = await setup();
    // The login request succeeds here, but its answer lacks an access token. The page must treat
    // that as a refusal, although nothing was thrown.
    auth.login.mockImplementation(async () => {
      await session.takeLogin({ message: 'inactief' });
      return { message: 'inactief' };
    });

    await submit(fixture);
    expect(alerts.presentToast).toHaveBeenCalledWith('Uw acount is inactief');
    expect(store.remove).toHaveBeenCalledWith('token');
    expect(session.isLoggedIn()).toBe(false);
    // The page returns before it asks for the user, and so before it opens the dashboard.
    expect(auth.user).not.toHaveBeenCalled();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });

  it('returns an inactive user record to the landing screen and withdraws the push key', async () => {
    const { fixture, session, auth, alerts, store, users, navCtrl } = await setup();
    session.takePushRegistration({
      pushkey: 'device-key',
      pushType: 'Android',
      pushNotificationEnabled: true,
    });
    // The login itself still gives a token; only the user record that follows it is inactive. The
    // refusal therefore comes after the dashboard has been opened.
    auth.user.mockResolvedValue({ ...anna, is_active: 0 });

    await submit(fixture);
    // The order matters: the page opens the dashboard without waiting for the user record and goes
    // back once that record proves inactive. The second call carries false because openRoot
    // replaces the URL only when told to.
    expect(navCtrl.navigateRoot.mock.calls).toEqual([
      ['/tabs/dashboard', { replaceUrl: true }],
      ['/landing', { replaceUrl: false }],
    ]);
    // The page hands the record to the session before it looks at the active flag, so the id is
    // still there after the refusal.
    expect(session.user().id).toBe(7);
    expect(alerts.presentToast).toHaveBeenCalledWith('Uw acount is inactief');
    expect(store.remove).toHaveBeenCalledWith('token');
    expect(session.isLoggedIn()).toBe(false);
    expect(session.pushkey()).toBe('');
    // The withdrawal is a normal push key request with the key blanked; the type, the flag and the
    // user id 7 stay as they were.
    expect(users.storePushkey).toHaveBeenCalledExactlyOnceWith('', 'Android', true, 7);
    // Only an active user is written to storage. The check names the key because the login has
    // written to the same store.
    expect(store.set).not.toHaveBeenCalledWith('user', expect.anything());
  });

  // The second column holds the full list of expected requests. With a key there is one, carrying
  // the registration's own type and flag plus user id 7; without a key there is none.
  it.each([
    ['device-key', [['device-key', 'iOS', false, 7]]],
    [undefined, []],
  ])('keeps an active user and reports push key %s', async (pushkey, requests) => {
    const { fixture, session, auth, store, users, navCtrl } = await setup();
    session.takePushRegistration({ pushkey, pushType: 'iOS', pushNotificationEnabled: false });

    await submit(fixture);
    expect(navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/dashboard', {
      replaceUrl: true,
    });
    expect(auth.user).toHaveBeenCalledTimes(1);
    expect(session.user()).toEqual(anna);
    expect(store.set).toHaveBeenCalledWith('user', anna);
    expect(users.storePushkey.mock.calls).toEqual(requests);
  });

  it('stays on the home screen when the user request fails', async () => {
    const { fixture, session, auth, alerts, navCtrl } = await setup();
    // The dashboard is opened before this rejection is handled, so one navigation is expected even
    // though the request fails. The page then stops without a toast.
    auth.user.mockRejectedValue(new HttpErrorResponse({ status: 401 }));

    await submit(fixture);
    expect(navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/dashboard', {
      replaceUrl: true,
    });
    expect(session.user().name).toBe('');
    expect(alerts.presentToast).not.toHaveBeenCalled();
  });

  it('does no more when the token could not be stored, so no login is held', async () => {
    const { fixture, session, auth, store, users, navCtrl } = await setup();
    // Only the next write fails, and in this flow that is the token, because a user is stored only
    // after login. The login still resolves, so the page goes on to the dashboard.
    store.set.mockRejectedValueOnce(new Error('quota'));
    // Set by hand because the user request is doubled and does not look at the session itself.
    auth.user.mockResolvedValue(NOT_SIGNED_IN);

    await submit(fixture);
    expect(navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/dashboard', {
      replaceUrl: true,
    });
    expect(session.user().name).toBe('');
    expect(store.set).not.toHaveBeenCalledWith('user', expect.anything());
    expect(users.storePushkey).not.toHaveBeenCalled();
  });

  it.each([['before'], ['after']])(
    'focuses the e-mail field once on entry, without a focus ring, with the form there %s the entry',
    async (when) => {
      // The spy sits on the element's prototype and is placed before setup, because the field
      // itself does not exist yet.
      const setFocus = vi.spyOn(customElements.get('ion-input')!.prototype, 'setFocus');
      const ringFor = vi.fn(async (_elements: HTMLElement[]) => undefined);
      // The page searches the document for ion-app and calls setFocus on it. This stand-alone
      // element takes that call and is removed when the test finishes, even after a failure, so
      // that later tests do not find it.
      const ionApp = Object.assign(document.createElement('ion-app'), { setFocus: ringFor });
      document.body.append(ionApp);
      onTestFinished(() => ionApp.remove());
      const { fixture, formBlock } = await setup({ form: when === 'before' });

      fixture.componentInstance.ionViewDidEnter();
      await vi.runAllTimersAsync();
      if (when === 'after') {
        // The wish for focus is remembered while the field is missing; completing the form block
        // is what sets it off.
        expect(setFocus).not.toHaveBeenCalled();
        await formBlock.render(DeferBlockState.Complete);
        await vi.runAllTimersAsync();
      }
      expect(setFocus).toHaveBeenCalledTimes(1);
      // The context is the element on which the method was called, so this proves that the e-mail
      // field got the focus and not the password field.
      expect(setFocus.mock.contexts[0]).toBe(element(fixture, 'ion-input[name="email"]'));
      // Read from the outside in: one call, with one argument, which is an empty list. That empty
      // list leaves no element with a ring.
      expect(ringFor.mock.calls).toEqual([[[]]]);
      // Clearing the ring before the focus would be too early, as the focus could bring it back.
      // The call order counts across all mocks, so the two numbers can be compared.
      expect(ringFor.mock.invocationCallOrder[0]).toBeGreaterThan(
        setFocus.mock.invocationCallOrder[0]!,
      );
    },
  );

  it('shows the password in plain text and hides it again', async () => {
    const { fixture, formBlock } = await setup();
    // Both lookups are functions, so each check reads the element as it stands after the latest
    // change.
    const password = () => element<HTMLIonInputElement>(fixture, 'ion-input[name="password"]');
    const eye = () => element<HTMLIonIconElement>(fixture, '.eye ion-icon');
    // The icon has its own deferred block inside the form's, so it must be completed separately
    // before its name can be read.
    const [icon] = await formBlock.getDeferBlocks();
    await icon!.render(DeferBlockState.Complete);
    expect([password().type, eye().name]).toEqual(['password', 'eye-off']);

    element(fixture, '.eye').click();
    // The click only changes a signal; the field type and the icon name follow when the template
    // is checked again.
    fixture.detectChanges();
    expect([password().type, eye().name]).toEqual(['text', 'eye']);

    element(fixture, '.eye').click();
    fixture.detectChanges();
    expect([password().type, eye().name]).toEqual(['password', 'eye-off']);
  });

  // The two links share one dialog, and the index is what tells it which of them was tapped: 0 for
  // a forgotten password, 1 for setting one.
  it.each([
    ['Wachtwoord vergeten', 0],
    ['Wachtwoord instellen', 1],
  ])('opens the password dialog from "%s" with idx %i', async (text, idx) => {
    const { fixture, modalCtrl } = await setup();
    const link = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('button')).find(
      (button) => button.textContent?.trim() === text,
    );

    link!.click();
    // The dialog's code is imported on the tap; this waits for the same import.
    await import('../auth/forgottenpswd/forgottenpswd.page');
    // The import alone is not enough: the page still has to continue after its own import and
    // create the dialog.
    await vi.runAllTimersAsync();
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: ForgottenpswdPage,
      componentProps: { idx },
    });
  });

  it('shows the version', async () => {
    const { fixture } = await setup();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Versie: 1.2.1');
  });
});
