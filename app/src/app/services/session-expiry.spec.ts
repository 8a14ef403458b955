import { HttpClient, HttpHeaders, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { TokenRecord } from '@brivanto/contract';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionProvider } from '../../providers/session/session';
import { flushPromises } from '../../testing/flush';
import type { MemoryStorage } from '../../testing/memory-storage';
import { storeBackends } from '../../testing/store-providers';
import { AlertService } from './alert.service';
import { SESSION_EXPIRED } from './session-expiry';
import { sessionExpiryInterceptor } from './session-expiry.interceptor';

const DATA = 'http://127.0.0.1:8000/';
const token: TokenRecord = { access_token: 'abc', token_type: 'Bearer' };
const SIGNED_IN = new HttpHeaders({ Authorization: 'Bearer abc' });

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
        provideHttpClient(withInterceptors([sessionExpiryInterceptor])),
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
    await session.restore();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  function send(path: string, headers = SIGNED_IN): Promise<unknown> {
    return firstValueFrom(http.get(DATA + path, { headers })).catch((failure: unknown) => failure);
  }

  function refuse(path: string, status = 401): void {
    backend
      .expectOne(DATA + path)
      .flush({ message: 'Unauthenticated.' }, { status, statusText: '' });
  }

  it('ends the session once, opens the landing screen and says why, however many requests were refused', async () => {
    const answers = [send('chatgroups'), send('bookings/rooms'), send('api/auth/user')];
    refuse('chatgroups');
    refuse('bookings/rooms');
    refuse('api/auth/user');
    const failures = await Promise.all(answers);
    await flushPromises();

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

  it.each([
    ['another failure of a signed-in request', 'chatgroups', SIGNED_IN, 500],
    ['a 401 of a request without the login', 'api/auth/login', new HttpHeaders(), 401],
    ['a refused logout', 'api/auth/logout', SIGNED_IN, 401],
    [
      'a 401 of a request sent with an older login',
      'chatgroups',
      new HttpHeaders({ Authorization: 'Bearer old' }),
      401,
    ],
  ])('leaves the session alone on %s', async (_case, path, headers, status) => {
    const answer = send(path, headers);
    refuse(path, status);
    await answer;
    await flushPromises();

    expect(session.isLoggedIn()).toBe(true);
    expect(storage.entries.get('token')).toEqual(token);
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(presentToast).not.toHaveBeenCalled();
  });
});
