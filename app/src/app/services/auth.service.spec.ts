/*
 * Runs AuthService against the real session and interceptor, with the HTTP backend, the store and
 * the navigation replaced. A test starts a call, answers the captured request by hand, and then
 * compares three places: the caller's result, the session in memory and the stored entries. Most
 * tests that need a login first call holdLogin, since a stored token counts only once the session
 * has restored it. Much of the checking is about order, such as whether the session had already
 * changed when the caller's promise settled.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { TokenRecord, UserRecord } from '@brivanto/contract';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOT_SIGNED_IN } from '../../providers/session/not-signed-in';
import { SessionProvider } from '../../providers/session/session';
import { flushPromises } from '../../testing/flush';
import type { MemoryStorage } from '../../testing/memory-storage';
import { storeBackends } from '../../testing/store-providers';
import { AuthService } from './auth.service';
import { signedInInterceptor } from './signed-in.interceptor';

const ACCOUNT = 'http://127.0.0.1:8000/api/';
/**
 * The expiry date lies in the past, yet the tests expect this token to count as a login:
 * expires_at does not decide that here.
 */
const token: TokenRecord = {
  access_token: 'abc',
  token_type: 'Bearer',
  expires_at: '2021-01-01 00:00:00',
};

describe('AuthService', () => {
  let auth: AuthService;
  let session: SessionProvider;
  let http: HttpTestingController;
  let storage: MemoryStorage;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    const backends = storeBackends();
    // The same storage object backs the session, so a test can seed entries, read them back or
    // make writes fail.
    storage = backends.storage;
    nav = { navigateRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([signedInInterceptor])),
        provideHttpClientTesting(),
        ...backends.providers,
        { provide: NavController, useValue: nav },
      ],
    });
    auth = TestBed.inject(AuthService);
    session = TestBed.inject(SessionProvider);
    http = TestBed.inject(HttpTestingController);
    // Keeps the log quiet and lets the failed store write below be asserted.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that left a request no expectation had matched, which catches calls sent by
    // accident.
    http.verify();
    vi.restoreAllMocks();
  });

  // Gets a login into memory by way of the store, so no login request has to be answered first.
  async function holdLogin(): Promise<void> {
    storage.entries.set('token', token);
    await session.restore();
  }

  describe('login', () => {
    it('posts e-mail and password as typed, with no header and no app key', async () => {
      await holdLogin();
      // The promise is left pending on purpose, because only the outgoing request matters here.
      // The spaces around the address must survive, so trimming in the service would break this
      // test.
      void auth.login(' anna@acme.test ', 'geheim');
      const { request } = http.expectOne(`${ACCOUNT}auth/login`);
      expect(request.method).toBe('POST');
      expect(request.body).toEqual({ email: ' anna@acme.test ', password: 'geheim' });
      // A login is held, yet no Authorization header appears: the interceptor adds one only to
      // requests whose context is marked as signed in.
      expect(request.headers.keys()).toEqual([]);
    });

    it('stores the whole answer and logs in before the caller hears of it', async () => {
      // The snapshot is taken inside then, at the moment the caller resumes. If login returned
      // before takeLogin had finished, the store or the header could still be empty here.
      const seenByCaller = auth.login('anna@acme.test', 'geheim').then((answer) => ({
        answer,
        stored: storage.entries.get('token'),
        isLoggedIn: session.isLoggedIn(),
        header: session.authorization(),
      }));
      http.expectOne(`${ACCOUNT}auth/login`).flush(token);
      expect(await seenByCaller).toEqual({
        answer: token,
        stored: token,
        isLoggedIn: true,
        header: 'Bearer abc',
      });
    });

    // The service awaits takeLogin before returning the answer, so a failed write must be logged
    // by the session and not thrown; otherwise the caller would lose an answer the server did
    // give.
    it('stays logged out when the token cannot be stored, yet hands over the answer', async () => {
      storage.refuseWrites = true;
      const result = auth.login('anna@acme.test', 'geheim');
      http.expectOne(`${ACCOUNT}auth/login`).flush(token);
      expect(await result).toEqual(token);
      expect(session.isLoggedIn()).toBe(false);
      expect(session.token()).toBeUndefined();
      expect(console.log).toHaveBeenCalledWith('ERROR', 'Fout by opslaan token', expect.any(Error));
    });

    it('hands a refusal to the caller and changes nothing', async () => {
      const result = auth.login('anna@acme.test', 'fout');
      http
        .expectOne(`${ACCOUNT}auth/login`)
        .flush({ message: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
      // The refusal rejects at the HTTP call, before takeLogin is reached, so neither memory nor
      // store is touched.
      await expect(result).rejects.toMatchObject({ status: 401 });
      expect(session.isLoggedIn()).toBe(false);
      expect(session.token()).toBeUndefined();
      expect(storage.entries.has('token')).toBe(false);
    });
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has assigned auth.
  it.each([
    [
      'register',
      () => auth.register('Anna', 'de Vries', 'anna@acme.test', 'lang-geheim'),
      'auth/register',
      { fName: 'Anna', lName: 'de Vries', email: 'anna@acme.test', password: 'lang-geheim' },
    ],
    [
      'forgottenpswd',
      () => auth.forgottenpswd('anna@acme.test'),
      'password/create',
      { email: 'anna@acme.test' },
    ],
  ])('%s posts its fields to the account interface', async (_name, call, path, body) => {
    await holdLogin();
    const result = call();
    const request = http.expectOne(`${ACCOUNT}${path}`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(body);
    expect(request.request.headers.keys()).toEqual([]);
    request.flush({ message: 'Verstuurd' });
    expect(await result).toEqual({ message: 'Verstuurd' });
  });

  describe('getToken', () => {
    // The record is kept in memory as stored in all three cases; only the logged-in flag differs.
    // An empty access_token means logged out, while a record lacking the field still counts as
    // logged in.
    it.each<[string, TokenRecord, boolean]>([
      ['a usable token', token, true],
      ['an empty access token', { access_token: '', token_type: 'Bearer' }, false],
      ['a record without access token', { token_type: 'Bearer' }, true],
    ])('restores %s', async (_case, stored, loggedIn) => {
      storage.entries.set('token', stored);
      await auth.getToken();
      expect(session.token()).toEqual(stored);
      expect(session.isLoggedIn()).toBe(loggedIn);
    });

    // The flag and the token can disagree after this: isLoggedIn is false while token still
    // returns the old record. The service's user and logout test the token, not the flag, so they
    // would still send a request in this state.
    it('is logged out and keeps the token in memory when nothing is stored', async () => {
      await holdLogin();
      storage.entries.delete('token');
      await auth.getToken();
      expect(session.isLoggedIn()).toBe(false);
      expect(session.token()).toEqual(token);
    });
  });

  describe('user', () => {
    it('asks for the current user with exactly the login header', async () => {
      await holdLogin();
      const result = auth.user();
      const request = http.expectOne(`${ACCOUNT}auth/user`);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.keys()).toEqual(['Authorization']);
      expect(request.request.headers.get('Authorization')).toBe('Bearer abc');
      request.flush({ id: 7 } as UserRecord);
      expect(await result).toEqual({ id: 7 });
    });

    it('sends nothing without a token and says so at once', async () => {
      // No request has to be answered for this await to finish, as the service returns an already
      // resolved promise.
      expect(await auth.user()).toBe(NOT_SIGNED_IN);
      http.expectNone(`${ACCOUNT}auth/user`);
    });
  });

  describe('logout', () => {
    // Fills only the store. Until a test calls holdLogin, the session has no token in memory, and
    // that is what selects between the server logout and the local one.
    beforeEach(() => {
      storage.entries.set('token', token);
      storage.entries.set('user', { id: 7 });
    });

    it('tells the server with the login header and then forgets the token', async () => {
      await holdLogin();
      const seenByCaller = auth.logout().then(() => ({
        stored: storage.entries.has('token'),
        isLoggedIn: session.isLoggedIn(),
        token: session.token(),
      }));
      const request = http.expectOne(`${ACCOUNT}auth/logout`);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe('Bearer abc');
      request.flush({ message: 'Logged out' });
      expect(await seenByCaller).toEqual({ stored: false, isLoggedIn: false, token: undefined });
      // The server logout forgets the token alone; the user entry stays, unlike in the local
      // logout tested last.
      expect(storage.entries.get('user')).toEqual({ id: 7 });
    });

    // The rejection skips forgetLogin. The 401 does not end the session through the interceptor
    // either, because that leaves addresses ending in /auth/logout out of its expiry handling.
    it('changes nothing when the server refuses', async () => {
      await holdLogin();
      const result = auth.logout();
      http
        .expectOne(`${ACCOUNT}auth/logout`)
        .flush(null, { status: 401, statusText: 'Unauthorized' });
      await expect(result).rejects.toMatchObject({ status: 401 });
      expect(session.isLoggedIn()).toBe(true);
      expect(session.token()).toEqual(token);
      expect(storage.entries.get('token')).toEqual(token);
    });

    it('without a token logs out locally, goes to the landing screen and says so at once', async () => {
      session.takeUser({
        id: 7,
        name: 'Anna',
        avatar: 'users/a.jpg',
        companyname: 'Acme',
      } as UserRecord);
      const outcome = vi.fn();
      // The same spy takes both outcomes, so a rejection would show up as a wrong argument instead
      // of passing unnoticed. One microtask is enough, since the returned promise is already
      // resolved.
      auth.logout().then(outcome, outcome);
      await Promise.resolve();
      // Settled before the local clean-up, which takes store round trips, is done.
      expect(outcome).toHaveBeenCalledExactlyOnceWith(NOT_SIGNED_IN);
      expect(nav.navigateRoot).not.toHaveBeenCalled();

      // Nothing returned to the caller tracks the local clean-up, so the test has to let the
      // pending promises run before looking at its effects.
      await flushPromises();
      http.expectNone(`${ACCOUNT}auth/logout`);
      // Both entries seeded in beforeEach are gone, the token included, although it was never
      // loaded into memory.
      expect(storage.entries.size).toBe(0);
      expect(session.isLoggedIn()).toBe(false);
      expect(session.user()).toEqual({ avatar: '', name: '', companyname: '' });
      expect(nav.navigateRoot).toHaveBeenCalledWith('/landing');
    });
  });
});
