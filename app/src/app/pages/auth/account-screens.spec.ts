/*
 * Tests the login and registration pages through their rendered buttons and forms, with the
 * collaborators around `AccountScreen` replaced by doubles. `setup` renders one page, either as a
 * dialog or on its own route, and hands back the doubles together with the mutable `answers` and
 * the shared `order` log. The tests then drive the page with `tap` and `submit`, both of which end
 * in `settle`, and check which doubles were called. Outcomes other than success are arranged
 * between `setup` and the first user action. Fake timers run throughout, so pending work moves on
 * when a test advances the clock.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { RegisterAnswer, TokenRecord } from '@brivanto/contract';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';
import { element, typeInto } from '../../../testing/dom';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderPage } from '../../../testing/render-page';
import { SessionProvider } from '../../../providers/session/session';
import { NavigationHistory } from '../../navigation/navigation-history';
import { AuthService } from '../../services/auth.service';
import { provideAccountScreens } from './account-screens.provider';
import { ForgottenpswdPage } from './forgottenpswd/forgottenpswd.page';
import { LoginPage } from './login/login.page';
import { RegisterPage } from './register/register.page';

const TOKEN: TokenRecord = { access_token: 'abc', token_type: 'Bearer' };
const refused = new HttpErrorResponse({ status: 401 });

/**
 * Renders the page and returns its doubles. `asDialog` decides whether an `IonModalToken` is
 * provided: without one, the optional injection in `AccountScreen` yields null and the page
 * behaves as a screen on its own route.
 */
async function setup(component: Type<unknown>, options: { asDialog: boolean }) {
  const doubles = pageDoubles();
  // Dismissals and root navigations write to this one list, so a test can prove that the dialog
  // closes before the app opens; two separate mocks would show only that both happened.
  const order: string[] = [];
  // Held in an object because the login double reads `answers.login` at call time: a test can swap
  // the answer after `setup` has returned.
  const answers: { login: TokenRecord } = { login: TOKEN };
  // As the real login does: the answer is held by the session before the caller gets it.
  const auth = {
    login: vi.fn<(email: string, password: string) => Promise<TokenRecord>>(async () => TOKEN),
    register: vi.fn<AuthService['register']>(async (): Promise<RegisterAnswer> => ({
      message: 'Uw account is aangemaakt.',
    })),
  };
  const modal = { dismiss: vi.fn(async () => void order.push('dismiss')) };
  const next = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async () => next) };
  const history = { back: vi.fn(async () => true) };
  // Replaces the double's behaviour so that root navigations land in `order` with their path, for
  // example "root /tabs/dashboard".
  doubles.navCtrl.navigateRoot.mockImplementation(async (path) => {
    order.push(`root ${String(path)}`);
    return true;
  });
  const fixture = renderPage(component, [
    ...doubles.providers,
    { provide: AuthService, useValue: auth },
    { provide: ModalController, useValue: modalCtrl },
    { provide: NavigationHistory, useValue: history },
    provideAccountScreens(),
    ...(options.asDialog ? [{ provide: IonModalToken, useValue: modal }] : []),
  ]);
  // The session comes from the injector that `renderPage` has set up, so it can be fetched only
  // after rendering. That is why the login double gets its final behaviour here and not where it
  // is created.
  const session = TestBed.inject(SessionProvider);
  auth.login.mockImplementation(async () => {
    await session.takeLogin(answers.login);
    return answers.login;
  });
  await settle(fixture);
  return { fixture, auth, session, answers, modal, modalCtrl, history, order, ...doubles };
}

/**
 * Advancing by 0 ms runs the timers that are due and lets promise callbacks finish without passing
 * any time; change detection then brings the result into the DOM.
 */
async function settle(fixture: ComponentFixture<unknown>) {
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

/**
 * Finds a button by its exact trimmed label and throws when there is none, so a missing button
 * fails with its name instead of with a null error further on.
 */
function button(fixture: ComponentFixture<unknown>, text: string): HTMLElement {
  const found = Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button'),
  ).find((candidate) => candidate.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

async function tap(fixture: ComponentFixture<unknown>, text: string) {
  button(fixture, text).click();
  await settle(fixture);
}

/**
 * Fills the inputs, keyed by their `name`, and submits. The settle in between lets the typed text
 * be processed before the form is read; the last one lets the page's handler run on.
 */
async function submit(fixture: ComponentFixture<unknown>, fields: Record<string, string>) {
  for (const [name, text] of Object.entries(fields)) typeInto(fixture, name, text);
  await settle(fixture);
  // The event goes straight to the form, so the test doesn't depend on a submit button or on the
  // browser's own form handling.
  element(fixture, 'form').dispatchEvent(new Event('submit'));
  await settle(fixture);
}

const ANNA = { email: 'anna@acme.test', password: 'zomer-2026' };

useFakeTimersEachTest();

// Both pages hand "Close" to the same `AccountScreen.close`, so one set of tests runs against each
// of them.
describe.each([
  ['LoginPage', LoginPage, 'Login'],
  ['RegisterPage', RegisterPage, 'Register'],
])('%s "Close"', (_name, component, title) => {
  it('closes the dialog it is shown in', async () => {
    const { fixture, modal, history } = await setup(component, { asDialog: true });
    expect(element(fixture, 'ion-title').textContent!.trim()).toBe(title);

    await tap(fixture, 'Close');

    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(history.back).not.toHaveBeenCalled();
  });

  it('on its own route goes back one step, or to the landing screen without history', async () => {
    const { fixture, history, navCtrl } = await setup(component, { asDialog: false });

    await tap(fixture, 'Close');
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();

    // `back` resolving to false means that there was no earlier entry to return to.
    // `AccountScreen` then opens the landing screen, where the first tap, with true, left the root
    // navigation alone.
    history.back.mockResolvedValueOnce(false);
    await tap(fixture, 'Close');
    expect(navCtrl.navigateRoot).toHaveBeenCalledExactlyOnceWith('/landing');
  });
});

describe('LoginPage', () => {
  it('logs in with what was typed, says "Logged In", closes and opens the home screen', async () => {
    const { fixture, auth, alerts, order } = await setup(LoginPage, { asDialog: true });

    await submit(fixture, ANNA);

    expect(auth.login).toHaveBeenCalledExactlyOnceWith(ANNA.email, ANNA.password);
    expect(alerts.presentToast).toHaveBeenCalledExactlyOnceWith('Logged In');
    // The order matters here as much as the calls: `enterApp` awaits the dismissal before it
    // navigates.
    expect(order).toEqual(['dismiss', 'root /tabs/dashboard']);
  });

  it('shows nothing and stays open when the login fails', async () => {
    const { fixture, auth, alerts, modal, navCtrl } = await setup(LoginPage, { asDialog: true });
    // Rejects a single call, ahead of the double's usual behaviour, so the session never takes a
    // login.
    auth.login.mockRejectedValueOnce(refused);

    await submit(fixture, ANNA);

    // The failure shows up only in the log, which `logFailure` writes with the context that the
    // page passed along.
    expect(console.log).toHaveBeenCalledWith('ERROR', 'login', refused);
    expect(alerts.presentToast).not.toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });

  it('takes an answer without a token for an inactive account, not for a login', async () => {
    const { fixture, answers, session, alerts, store, modal, navCtrl } = await setup(LoginPage, {
      asDialog: true,
    });
    // An answer that succeeds but has no `access_token` is the case that `refuseTokenless` turns
    // away.
    answers.login = { message: 'Account inactive.' };

    await submit(fixture, ANNA);

    expect(alerts.presentToast).toHaveBeenCalledExactlyOnceWith('Uw acount is inactief');
    // The double has already given this answer to the session before the page sees it, so refusing
    // it must also clear what was stored.
    expect(store.remove).toHaveBeenCalledWith('token');
    expect(session.isLoggedIn()).toBe(false);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });

  // Each row pairs a button's label with the page class that its loader should deliver.
  it.each([
    ['Forgot Password?', ForgottenpswdPage],
    ['Register', RegisterPage],
  ])('"%s" closes this dialog and opens the other one', async (text, other) => {
    const { fixture, modal, modalCtrl } = await setup(LoginPage, { asDialog: true });

    await tap(fixture, text);
    // The other screen's code is loaded on demand.
    await vi.waitFor(() => expect(modalCtrl.create).toHaveBeenCalled());

    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    // The empty `componentProps` is the default of `handOver`; neither button passes inputs to the
    // next screen.
    expect(modalCtrl.create).toHaveBeenCalledExactlyOnceWith({
      component: other,
      componentProps: {},
    });
  });
});

describe('RegisterPage', () => {
  // The keys match the names of the form's inputs, since `submit` uses them to find the fields.
  const FORM = { fName: 'Anna', lName: 'de Vries', ...ANNA };

  it("registers, tells the server's message, logs in with the same data and enters the app", async () => {
    const { fixture, auth, alerts, order } = await setup(RegisterPage, { asDialog: true });

    await submit(fixture, FORM);

    expect(auth.register).toHaveBeenCalledExactlyOnceWith(
      'Anna',
      'de Vries',
      ANNA.email,
      ANNA.password,
    );
    // The registration answer carries no token, so the page has to log in separately with the
    // credentials still in the form.
    expect(auth.login).toHaveBeenCalledExactlyOnceWith(ANNA.email, ANNA.password);
    expect(alerts.presentToast).toHaveBeenCalledExactlyOnceWith('Uw account is aangemaakt.');
    expect(order).toEqual(['dismiss', 'root /tabs/dashboard']);
  });

  // The two numbers are the expected logins and toasts. A failed registration stops before both,
  // giving 0 and 0. In the other rows the registration succeeded, so its message is shown once and
  // one login is tried. The inactive account adds no second toast here, unlike on the login page.
  it.each([
    ['the registration fails', { registration: refused }, 0, 0],
    ['the login after it fails', { login: refused }, 1, 1],
    [
      'the new account still awaits activation',
      { loginAnswer: { message: 'Account inactive.' } },
      1,
      1,
    ],
  ])('stays open when %s', async (_case, outcome, logins, toasts) => {
    const { fixture, auth, answers, session, alerts, modal, navCtrl } = await setup(RegisterPage, {
      asDialog: true,
    });
    // Each row sets one of these keys, so one of the three lines takes effect; it has to happen
    // before the form is submitted.
    if ('registration' in outcome) auth.register.mockRejectedValueOnce(outcome.registration);
    if ('login' in outcome) auth.login.mockRejectedValueOnce(outcome.login);
    if ('loginAnswer' in outcome) answers.login = outcome.loginAnswer;

    await submit(fixture, FORM);

    expect(session.isLoggedIn()).toBe(false);
    expect(auth.login).toHaveBeenCalledTimes(logins);
    expect(alerts.presentToast).toHaveBeenCalledTimes(toasts);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });

  // The loader's dynamic import isn't driven by the fake clock, so the test waits for the dialog
  // to be created instead of relying on one settle.
  it('"Login" closes this dialog and opens the login dialog', async () => {
    const { fixture, modal, modalCtrl } = await setup(RegisterPage, { asDialog: true });

    await tap(fixture, 'Login');
    await vi.waitFor(() => expect(modalCtrl.create).toHaveBeenCalled());

    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(modalCtrl.create).toHaveBeenCalledExactlyOnceWith({
      component: LoginPage,
      componentProps: {},
    });
  });
});
