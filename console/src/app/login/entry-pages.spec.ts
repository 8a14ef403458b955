/*
 * Tests the two pages an operator can reach without a session: logging in and setting a password.
 * Both run with the real session and interceptor on a fake HTTP backend, while navigation is
 * replaced by a spy. The tests fill the form through the DOM, answer the request and read what the
 * page then tells.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ConsoleSession } from '../session/console-session';
import { sessionInterceptor } from '../session/session-interceptor';
import { LoginPage } from './login-page';
import { PasswordPage } from './password-page';

/**
 * `navigateByUrl` is mocked because the router has no routes here; tests check the target instead
 * of really navigating.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([sessionInterceptor])),
      provideHttpClientTesting(),
      provideRouter([]),
    ],
  });
  const router = TestBed.inject(Router);
  return {
    backend: TestBed.inject(HttpTestingController),
    session: TestBed.inject(ConsoleSession),
    navigate: vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true),
  };
}

async function settle<T>(fixture: ComponentFixture<T>): Promise<void> {
  // Lets pending promise callbacks finish before the fixture is checked and redrawn.
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
  fixture.detectChanges();
}

/**
 * Fills inputs by element id and submits. Assigning `value` fires no event, so `input` is
 * dispatched by hand for the form to notice, and settling before the click lets the form take in
 * the values first.
 */
async function fill<T>(fixture: ComponentFixture<T>, values: Record<string, string>) {
  const page = fixture.nativeElement as HTMLElement;
  for (const [id, value] of Object.entries(values)) {
    const input = page.querySelector<HTMLInputElement>(`#${id}`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  }
  await settle(fixture);
  page.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
  await settle(fixture);
}

/**
 * Gives undefined when nothing matches, which lets a test assert that a message is absent.
 */
function text<T>(fixture: ComponentFixture<T>, selector: string): string | undefined {
  return (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
}

describe('LoginPage', () => {
  it('starts the session with the answer and opens the console', async () => {
    const { backend, session, navigate } = setUp();
    const fixture = TestBed.createComponent(LoginPage);
    await settle(fixture);

    // The spaces around the address are deliberate: the request must carry it trimmed.
    await fill(fixture, { 'login-email': ' bea@brivanto.test ', 'login-password': 'geheim-1' });
    const login = backend.expectOne('/console/api/session');
    expect(login.request.body).toEqual({ email: 'bea@brivanto.test', password: 'geheim-1' });
    login.flush({ operator: { id: 1, email: 'bea@brivanto.test', name: 'Bea' }, csrf_token: 't' });
    await settle(fixture);

    // The answer has to end up in the session, both operator and token, besides opening the
    // console.
    expect(session.operator()?.name).toBe('Bea');
    expect(session.token()).toBe('t');
    expect(navigate).toHaveBeenCalledWith('/bedrijven');
  });

  // Status 0 stands for a request that never got a response. Each refusal must leave the session
  // empty and the operator on the login page.
  it.each([
    [401, 'E-mailadres of wachtwoord onjuist'],
    [429, 'Te veel pogingen; probeer het over enkele minuten opnieuw'],
    [0, 'De server is niet bereikbaar'],
  ])('tells a refused login (%i) as "%s" and stays', async (status, told) => {
    const { backend, session, navigate } = setUp();
    const fixture = TestBed.createComponent(LoginPage);
    await settle(fixture);

    await fill(fixture, { 'login-email': 'bea@brivanto.test', 'login-password': 'fout' });
    const login = backend.expectOne('/console/api/session');
    // A network failure can't be flushed as a response, so it is raised as an error event, which
    // `HttpClient` reports with status 0.
    if (status === 0) login.error(new ProgressEvent('error'));
    else login.flush({}, { status, statusText: 'x' });
    await settle(fixture);

    expect(text(fixture, '[role=alert]')).toBe(told);
    expect(session.operator()).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('says why the operator is back after an ended session', async () => {
    const { session } = setUp();
    session.start({ operator: { id: 1, email: 'b@b.test', name: 'Bea' }, csrf_token: 't' });
    // Expiring comes before the page is created, as it does when an operator is sent back to log
    // in.
    session.expire();
    const fixture = TestBed.createComponent(LoginPage);
    await settle(fixture);

    expect(text(fixture, '[role=status]')).toBe('Uw sessie is verlopen');
  });
});

describe('PasswordPage', () => {
  async function passwordPage() {
    const setup = setUp();
    const fixture = TestBed.createComponent(PasswordPage);
    // Sets the input directly, since no route supplies the token in this test; it must happen
    // before the first settle draws the page.
    fixture.componentRef.setInput('token', 'abc_123');
    await settle(fixture);
    return { ...setup, fixture };
  }

  // The first pair is equal but only 4 characters, so the length rule answers; the second has 13
  // characters each and differs in the last, so the equality rule does. `verify` proves that
  // neither reached the server.
  it.each([
    ['kort', 'kort', 'Kies een wachtwoord van minstens 8 tekens'],
    ['lang-genoeg-1', 'lang-genoeg-2', 'De wachtwoorden zijn niet gelijk'],
  ])('refuses %s / %s before asking the server', async (password, again, told) => {
    const { fixture, backend } = await passwordPage();

    await fill(fixture, { 'password-new': password, 'password-again': again });

    expect(text(fixture, '[role=alert]')).toBe(told);
    backend.verify();
  });

  it("sends the link's token with the password, then offers the login", async () => {
    const { fixture, backend } = await passwordPage();

    await fill(fixture, { 'password-new': 'lang-genoeg-1', 'password-again': 'lang-genoeg-1' });
    const sent = backend.expectOne('/console/api/password');
    // The token goes out unchanged, and the password is sent once, without its repetition.
    expect(sent.request.body).toEqual({ token: 'abc_123', password: 'lang-genoeg-1' });
    sent.flush({ message: 'ok' });
    await settle(fixture);

    expect(text(fixture, '[role=status]')).toBe('Uw wachtwoord is ingesteld.');
  });

  // On a 410 the page shows the server's own message, and the success line must not appear.
  it("tells a used or expired link in the server's words", async () => {
    const { fixture, backend } = await passwordPage();

    await fill(fixture, { 'password-new': 'lang-genoeg-1', 'password-again': 'lang-genoeg-1' });
    backend
      .expectOne('/console/api/password')
      .flush({ message: 'Deze link is niet meer geldig.' }, { status: 410, statusText: 'Gone' });
    await settle(fixture);

    expect(text(fixture, '[role=alert]')).toBe('Deze link is niet meer geldig.');
    expect(text(fixture, '[role=status]')).toBeUndefined();
  });
});
