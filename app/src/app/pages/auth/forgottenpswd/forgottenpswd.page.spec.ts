/*
 * Tests the password-link dialog from its title to the moment it closes, with the request, the
 * toasts and the modal replaced by doubles. `setup` renders the page with the inputs that an
 * opener would pass, and `type` and `send` play the user. How the dialog was opened matters: a
 * passed `user` prefills the address and makes it close at once, while the other openings close
 * after a delay. Fake timers let the tests check that delay to the millisecond.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { ComponentFixture } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { describe, expect, it, vi } from 'vitest';
import { element, typeInto } from '../../../../testing/dom';
import { useFakeTimersEachTest } from '../../../../testing/fake-timers';
import { pageDoubles } from '../../../../testing/page-doubles';
import { renderPage } from '../../../../testing/render-page';
import { AuthService } from '../../../services/auth.service';
import { ForgottenpswdPage, SELF_CLOSE_DELAY_MS } from './forgottenpswd.page';

const LINK_SENT =
  'Een mail wordt naar je e-mailadres gestuurd. Hiermee kun je je wachtwoord instellen';

/**
 * `inputs` stands for what the opener passes, and leaving it out opens the page with nothing set.
 * The request succeeds unless a test overrides `auth.forgottenpswd`.
 */
async function setup(inputs: { idx?: number; user?: { email: string } } = {}) {
  const auth = { forgottenpswd: vi.fn<(email: string) => Promise<unknown>>(async () => ({})) };
  const doubles = pageDoubles();
  const { alerts } = doubles;
  const modal = { dismiss: vi.fn(async () => true) };
  const fixture = renderPage(
    ForgottenpswdPage,
    [
      ...doubles.providers,
      { provide: AuthService, useValue: auth },
      { provide: IonModalToken, useValue: modal },
    ],
    inputs,
  );
  // The form control takes its first value a moment after creation.
  await vi.advanceTimersByTimeAsync(0);
  return { fixture, auth, alerts, modal };
}

const emailInput = (fixture: ComponentFixture<unknown>) =>
  element<HTMLIonInputElement>(fixture, 'ion-input[name="email"]');

const type = (fixture: ComponentFixture<unknown>, text: string) => typeInto(fixture, 'email', text);

/**
 * Submits and renders twice: once straight after the event, and once more after pending promise
 * callbacks have run. A request that is still unanswered by then leaves the page in its busy
 * state.
 */
async function send(fixture: ComponentFixture<unknown>) {
  element(fixture, 'form').dispatchEvent(new Event('submit'));
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

const spinnerShown = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).querySelector('ion-spinner') !== null;

useFakeTimersEachTest();

describe('ForgottenpswdPage', () => {
  // The title follows the opener: `idx` 1 or a user record means setting a password, while `idx` 0
  // or no input at all means a forgotten one.
  it.each([
    ['idx 0', { idx: 0 }, 'Wachtwoord vergeten'],
    ['idx 1', { idx: 1 }, 'Wachtwoord instellen'],
    ['a user record', { user: { email: 'anna@acme.test' } }, 'Wachtwoord instellen'],
    ['nothing', {}, 'Wachtwoord vergeten'],
  ])('opened with %s is titled "%s"', async (_opener, inputs, title) => {
    const { fixture } = await setup(inputs);
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('ion-title')!.textContent!.trim(),
    ).toBe(title);
  });

  it("puts the passed user's e-mail address in the field on every entry", async () => {
    const { fixture, auth } = await setup({ user: { email: 'anna@acme.test' } });
    // Nothing in this test runs Ionic's view lifecycle, so the hook is called by hand.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    expect(emailInput(fixture).value).toBe('anna@acme.test');

    // Entering again must overwrite what was typed meanwhile. The address that is sent proves that
    // the form's value changed, not just the text on screen.
    type(fixture, 'iets anders');
    fixture.componentInstance.ionViewWillEnter();
    await send(fixture);
    expect(auth.forgottenpswd).toHaveBeenCalledWith('anna@acme.test');
  });

  it('sends the typed address and shows the dots while the request runs', async () => {
    const { fixture, auth } = await setup({ idx: 0 });
    // The promise's executor runs only when the double is given its return value below, hence the
    // `!`. It runs synchronously there, so `answer` is set before the form is sent.
    let answer!: () => void;
    auth.forgottenpswd.mockReturnValue(new Promise((resolve) => (answer = () => resolve({}))));
    type(fixture, 'bram@acme.test');

    await send(fixture);
    expect(auth.forgottenpswd).toHaveBeenCalledWith('bram@acme.test');
    expect(spinnerShown(fixture)).toBe(true);

    // `mockReturnValue` gives every call the same promise, so after this a further submit meets a
    // settled answer as well.
    answer();
    await send(fixture);
    expect(spinnerShown(fixture)).toBe(false);
  });

  it('closes at once after a link for the signed-in user', async () => {
    const { fixture, alerts, modal } = await setup({ user: { email: 'anna@acme.test' } });
    fixture.componentInstance.ionViewWillEnter();

    await send(fixture);
    expect(alerts.presentToast).toHaveBeenCalledExactlyOnceWith(LINK_SENT);
    // `send` advances the clock by 0 ms only, so a close that waited for the delay would not have
    // happened yet.
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  // Without a user record the toast also announces the return to the login page, and the dialog
  // stays open long enough to read it.
  it.each([{ idx: 0 }, { idx: 1 }, {}])(
    'opened with %o tells of the way back and closes 5000 ms later',
    async (inputs) => {
      const { fixture, alerts, modal } = await setup(inputs);
      type(fixture, 'bram@acme.test');

      await send(fixture);
      expect(alerts.presentToast).toHaveBeenCalledExactlyOnceWith(
        LINK_SENT + '<br/>Je wordt nu teruggestuurd naar de inlogpagina',
      );
      // Checks both sides of the limit: at 4999 ms the dialog is still open, and 1 ms later it has
      // closed once.
      await vi.advanceTimersByTimeAsync(SELF_CLOSE_DELAY_MS - 1);
      expect(modal.dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
    },
  );

  // 401 and 404 share one message, and 500 has none of its own, so its number is appended to
  // "Error:". Status 0 is what Angular reports when no HTTP answer came.
  it.each([
    [422, 'Onvolledige gegevens'],
    [401, 'E-mail onjuist'],
    [404, 'E-mail onjuist'],
    [500, 'Error:500'],
    [0, 'De server is niet bereikbaar'],
  ])('stays open after a refusal with status %i and says "%s"', async (status, message) => {
    const { fixture, auth, alerts, modal } = await setup({ idx: 0 });
    auth.forgottenpswd.mockRejectedValue(new HttpErrorResponse({ status }));
    type(fixture, 'onbekend@acme.test');

    await send(fixture);
    // Runs out every pending timer, so a delayed close that was started in spite of the refusal
    // would show up too.
    await vi.runAllTimersAsync();
    expect(alerts.presentToast).toHaveBeenCalledExactlyOnceWith(message);
    expect(spinnerShown(fixture)).toBe(false);
    expect(modal.dismiss).not.toHaveBeenCalled();
    // The typed address stays in the field, so the user can correct it and try again.
    expect(emailInput(fixture).value).toBe('onbekend@acme.test');
  });

  // The arrow is found by its toolbar slot rather than by a label.
  it('closes from the back arrow', async () => {
    const { fixture, modal } = await setup({ idx: 0 });
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('ion-buttons[slot="start"] ion-button')!
      .click();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
