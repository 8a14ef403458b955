/*
 * Sends requests through the signed-in interceptor and checks both of its jobs: putting the held
 * login on a request, and ending the session when that login is answered with 401. In the first
 * group the session and the expiry handling are real, while navigation and the toast are spies, so
 * their calls can be counted. A refusal travels from the fake backend through the interceptor to
 * the expiry handling, and still reaches the sender. The second group only inspects outgoing
 * headers and leaves its requests unanswered.
 */
import { HttpClient, HttpContext, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { TokenRecord } from '@brivanto/contract';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedIn } from '../../providers/api/signed-in';
import { SessionProvider } from '../../providers/session/session';
import { flushPromises } from '../../testing/flush';
import type { MemoryStorage } from '../../testing/memory-storage';
import { storeBackends } from '../../testing/store-providers';
import { AlertService } from './alert.service';
import { SESSION_EXPIRED } from './session-expiry';
import { signedInInterceptor } from './signed-in.interceptor';

const DATA = 'http://127.0.0.1:8000/';
const token: TokenRecord = { access_token: 'abc', token_type: 'Bearer' };

describe('a login refused by the server', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let session: SessionProvider;
  let storage: MemoryStorage;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let presentToast: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    const backends = storeBackends();
    storage = backends.storage;
    navigateRoot = vi.fn(async () => true);
    presentToast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([signedInInterceptor])),
        provideHttpClientTesting(),
        ...backends.providers,
        { provide: NavController, useValue: { navigateRoot } },
        { provide: AlertService, useValue: { presentToast } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    session = TestBed.inject(SessionProvider);
    storage.entries.set('token', token);
    storage.entries.set('user', { id: 7 });
    // Loads the seeded token into memory; without it the interceptor would add no header, and a
    // 401 would be passed on without any expiry handling.
    await session.restore();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  // The request goes out at once, before the promise is awaited, so refuse can find it. A failure
  // is turned into a resolved value, which lets tests await refused requests without an unhandled
  // rejection.
  function send(path: string, context = signedIn()): Promise<unknown> {
    return firstValueFrom(http.get(DATA + path, { context })).catch((failure: unknown) => failure);
  }

  function refuse(path: string, status = 401): void {
    backend
      .expectOne(DATA + path)
      .flush({ message: 'Unauthenticated.' }, { status, statusText: '' });
  }

  // All three requests leave with "Bearer abc" before the first is refused. The first 401 drops
  // the logged-in flag synchronously, so the second and third find no login and return early. That
  // is why one navigation and one toast are expected.
  it('ends the session once, opens the landing screen and says why, however many requests were refused', async () => {
    const answers = [send('chatgroups'), send('bookings/rooms'), send('api/auth/user')];
    refuse('chatgroups');
    refuse('bookings/rooms');
    refuse('api/auth/user');
    const failures = await Promise.all(answers);
    // The session is ended in the background, not as part of the failed request, so the answers
    // may arrive before the navigation and the toast have happened.
    await flushPromises();

    // The interceptor rethrows after reporting, so each sender still sees its own 401.
    expect(failures.map((failure) => (failure as { status: number }).status)).toEqual([
      401, 401, 401,
    ]);
    expect(session.isLoggedIn()).toBe(false);
    expect(session.authorization()).toBeUndefined();
    expect(storage.entries.has('token')).toBe(false);
    expect(storage.entries.has('user')).toBe(false);
    expect(navigateRoot).toHaveBeenCalledTimes(1);
    expect(navigateRoot).toHaveBeenCalledWith('/landing');
    expect(presentToast).toHaveBeenCalledTimes(1);
    expect(presentToast).toHaveBeenCalledWith(SESSION_EXPIRED);
  });

  // Each row is stopped by a different check: the status is 500 and not 401, the context carries
  // no signed-in mark so no login was attached, or the address ends in /auth/logout.
  it.each([
    ['another failure of a signed-in request', 'chatgroups', signedIn(), 500],
    ['a 401 of a request without the login', 'api/auth/login', new HttpContext(), 401],
    ['a refused logout', 'api/auth/logout', signedIn(), 401],
  ])('leaves the session alone on %s', async (_case, path, context, status) => {
    const answer = send(path, context);
    refuse(path, status);
    await answer;
    await flushPromises();

    expect(session.isLoggedIn()).toBe(true);
    expect(storage.entries.get('token')).toEqual(token);
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(presentToast).not.toHaveBeenCalled();
  });

  // The refused request carried "Bearer abc", while the session holds "Bearer def" by the time the
  // 401 arrives. The header strings differ, so the refusal is ignored. Comparing only the
  // logged-in flag would throw the person out of a fresh login.
  it('leaves a newer login alone when a request sent with the older one is refused', async () => {
    const answer = send('chatgroups');
    const newer: TokenRecord = { access_token: 'def', token_type: 'Bearer' };
    await session.takeLogin(newer);
    refuse('chatgroups');
    await answer;
    await flushPromises();

    expect(session.isLoggedIn()).toBe(true);
    expect(storage.entries.get('token')).toEqual(newer);
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(presentToast).not.toHaveBeenCalled();
  });
});

describe('the login on a request', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let session: SessionProvider;

  beforeEach(() => {
    const backends = storeBackends();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([signedInInterceptor])),
        provideHttpClientTesting(),
        ...backends.providers,
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    session = TestBed.inject(SessionProvider);
  });

  afterEach(() => backend.verify());

  // Returns the complete header list as text, so an unexpected extra header fails the comparison
  // as well as a missing one. The request is matched but not answered, which is enough for verify.
  function headersOf(path: string, context: HttpContext): string[] {
    http.get(DATA + path, { context }).subscribe({ error: () => undefined });
    const { headers } = backend.expectOne(DATA + path).request;
    return headers.keys().map((key) => `${key}: ${headers.get(key) ?? ''}`);
  }

  // An empty access_token must give no header at all, rather than "Bearer" with nothing behind it.
  // In the row with undefined, takeLogin is skipped and the session stays as created.
  it.each([
    ['a signed-in request while a login is held', token, signedIn(), ['Authorization: Bearer abc']],
    ['a signed-in request without a login', undefined, signedIn(), []],
    ['a signed-in request with an emptied login', { access_token: '' }, signedIn(), []],
    ['a request that is not signed in', token, new HttpContext(), []],
  ])('%s', async (_case, held: TokenRecord | undefined, context, expected) => {
    if (held !== undefined) await session.takeLogin(held);
    expect(headersOf('chatgroups', context)).toEqual(expected);
  });

  // The interceptor asks the session anew for each request. A header value remembered from the
  // first request would still say "abc" in the second.
  it('is the login held when the request is sent', async () => {
    await session.takeLogin(token);
    expect(headersOf('first', signedIn())).toEqual(['Authorization: Bearer abc']);
    await session.takeLogin({ access_token: 'later', token_type: 'Bearer' });
    expect(headersOf('second', signedIn())).toEqual(['Authorization: Bearer later']);
  });
});
