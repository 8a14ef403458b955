/*
 * Runs the interceptor inside a real HttpClient with a test backend, so that each case can look at
 * the request as it would leave and choose the answer. The cases cover what is added to a request,
 * which addresses are left alone, and which failures end the session. A test has to start the
 * request before it can find it in the backend, and has to answer it before awaiting the result.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ConsoleSession } from './console-session';
import { sessionInterceptor } from './session-interceptor';

const ANSWER = {
  operator: { id: 1, email: 'beheer@brivanto.test', name: 'Beheer' },
  csrf_token: 'tok-1',
};

/**
 * The client, session and router come from the same injector as the interceptor's own, so a test
 * sees the very session that the interceptor reads and ends.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([sessionInterceptor])),
      provideHttpClientTesting(),
      provideRouter([]),
    ],
  });
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    session: TestBed.inject(ConsoleSession),
    router: TestBed.inject(Router),
  };
}

describe('sessionInterceptor', () => {
  // Reading methods go without the token, changing ones with it; the cookie goes with both.
  it.each([
    ['GET', undefined],
    ['HEAD', undefined],
    ['POST', 'tok-1'],
    ['PUT', 'tok-1'],
    ['PATCH', 'tok-1'],
    ['DELETE', 'tok-1'],
  ])('a %s to the console API sends the cookie and token %s', (method, token) => {
    const { http, backend, session } = setUp();
    session.start(ANSWER);

    // HttpClient sends nothing until someone subscribes.
    http.request(method, '/console/api/companies', { body: {} }).subscribe();

    const sent = backend.expectOne('/console/api/companies');
    expect(sent.request.withCredentials).toBe(true);
    // A missing header reads as null, turned into undefined here to match the table.
    expect(sent.request.headers.get('x-csrf-token') ?? undefined).toBe(token);
    sent.flush({});
  });

  it('sends neither cookie nor token anywhere else', () => {
    const { http, backend, session } = setUp();
    session.start(ANSWER);

    http.post('/api/auth/login', {}).subscribe();

    const sent = backend.expectOne('/api/auth/login');
    expect(sent.request.withCredentials).toBe(false);
    expect(sent.request.headers.has('x-csrf-token')).toBe(false);
    sent.flush({});
  });

  // The token has to be read from the session at each request; one remembered from the first login
  // would fail here.
  it('sends a new session token after a new login, never the old one', () => {
    const { http, backend, session } = setUp();
    session.start(ANSWER);
    session.start({ ...ANSWER, csrf_token: 'tok-2' });

    http.put('/console/api/rooms/1', {}).subscribe();

    const sent = backend.expectOne('/console/api/rooms/1');
    expect(sent.request.headers.get('x-csrf-token')).toBe('tok-2');
    sent.flush({});
  });

  it('ends an expired session and returns to the login, saying so', async () => {
    const { http, backend, session, router } = setUp();
    session.start(ANSWER);
    // The test router has no routes, so a real navigation to the login would be rejected; the spy
    // only records it.
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);

    // Kept as a promise and not awaited yet: it cannot settle before the backend answers on the
    // next line.
    const request = firstValueFrom(http.get('/console/api/companies'));
    backend.expectOne('/console/api/companies').flush({}, { status: 401, statusText: 'x' });

    // The interceptor only looks at the failure, so the caller still receives the 401 itself.
    await expect(request).rejects.toMatchObject({ status: 401 });
    expect(session.operator()).toBeUndefined();
    expect(session.token()).toBeUndefined();
    expect(session.expired()).toBe(true);
    expect(navigate).toHaveBeenCalledWith('/inloggen');
  });

  // Both go to the session's own address, where a 401 is an ordinary answer: no navigation, and no
  // message about an expired session.
  it.each([
    ['a wrong password at the login', 'POST'],
    ['no session yet at a reload', 'GET'],
  ])('leaves %s to its page', async (_case, method) => {
    const { http, backend, session, router } = setUp();
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);

    const request = firstValueFrom(http.request(method, '/console/api/session', { body: {} }));
    backend.expectOne('/console/api/session').flush({}, { status: 401, statusText: 'x' });

    await expect(request).rejects.toMatchObject({ status: 401 });
    expect(session.expired()).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  // Only a 401 ends the session; a refusal, a server error or a lost connection leaves the
  // operator signed in.
  it.each([403, 409, 500, 0])('keeps the session on a %s', async (status) => {
    const { http, backend, session } = setUp();
    session.start(ANSWER);

    const request = firstValueFrom(http.delete('/console/api/companies/3'));
    const sent = backend.expectOne('/console/api/companies/3');
    // A status of 0 stands for no response at all, so it is played as a network error instead of
    // an answer.
    if (status === 0) sent.error(new ProgressEvent('error'));
    else sent.flush({}, { status, statusText: 'x' });

    await expect(request).rejects.toMatchObject({ status });
    expect(session.operator()).toEqual(ANSWER.operator);
    expect(session.expired()).toBe(false);
  });
});
