/*
 * Pins down what Api puts on the wire and how its failures look to callers. Each test calls Api
 * over a real HttpClient whose backend is Angular's testing controller, then inspects or answers
 * the captured request. Login state comes from an in-memory store that SessionProvider restores,
 * so headers are tested through the session and the interceptor together. Requests are captured at
 * call time, which is why most tests can look them up right after the call.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryStorage } from '../../testing/memory-storage';
import { storeBackends } from '../../testing/store-providers';
import { GlobalProvider } from '../global/global';
import { SessionProvider } from '../session/session';
import { Api } from './api';
import { signedInInterceptor } from '../../app/services/signed-in.interceptor';

const BASE = 'http://127.0.0.1:8000';

describe('Api', () => {
  let api: Api;
  let http: HttpTestingController;
  let storage: MemoryStorage;

  beforeEach(() => {
    // Fresh backends for each test, so a login held in one does not carry over to the next.
    const backends = storeBackends();
    storage = backends.storage;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([signedInInterceptor])),
        provideHttpClientTesting(),
        ...backends.providers,
      ],
    });
    api = TestBed.inject(Api);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request it did not look up, so an unexpected extra request is
  // noticed everywhere.
  afterEach(() => http.verify());

  async function holdLogin(access_token: string): Promise<void> {
    // The record has to be in the store before restore runs. Tests must await this helper, or the
    // next call may go out without the login.
    storage.entries.set('token', { access_token, token_type: 'Bearer' });
    await TestBed.inject(SessionProvider).restore();
  }

  it.each([
    ['POST', () => api.post('bookings/new', {})],
    ['DELETE', () => api.delete('user/delete/0')],
  ])('fails a %s at once as no answer while the device has no network', async (_method, call) => {
    // Replaces the getter, as navigator.onLine cannot simply be assigned.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      // Turns the rejection into a value. If the call were to succeed, its result would fail the
      // instance check below.
      const failure: unknown = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(0);
      // Matches any request at all, so the write must have been stopped before it reached the
      // backend. Status 0 is also what a lost connection gives, so callers can handle both alike.
      http.expectNone(() => true);
    } finally {
      // The spy sits on the shared navigator object and would otherwise leave later tests offline.
      online.mockRestore();
    }
  });

  // Reads differ from writes here: a GET goes out even when the device reports no network.
  it('still asks the server for a list while the device says it has no network', () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      void api.get('news/app').catch(() => undefined);
      http.expectOne(`${BASE}/news/app`).flush([]);
    } finally {
      online.mockRestore();
    }
  });

  it.each([
    ['GET', () => api.get('bookings/rooms'), `${BASE}/bookings/rooms`],
    ['POST', () => api.post('bookings/new', {}), `${BASE}/bookings/new`],
    ['DELETE', () => api.delete('user/delete/0'), `${BASE}/user/delete/0`],
  ])('%s goes to the data base address, "/" and the endpoint', (method, call, url) => {
    void call();
    const request = http.expectOne(url).request;
    expect(request.method).toBe(method);
    // Comparing the address including its query shows that no parameters were added.
    expect(request.urlWithParams).toBe(url);
  });

  it('sends GET and DELETE without a body', () => {
    void api.get('companies');
    void api.delete('user/delete/3');
    expect(http.expectOne(`${BASE}/companies`).request.body).toBeNull();
    expect(http.expectOne(`${BASE}/user/delete/3`).request.body).toBeNull();
  });

  describe('headers', () => {
    it.each([
      ['GET', () => api.get('x')],
      ['POST', () => api.post('x', {})],
      ['DELETE', () => api.delete('x')],
    ])('%s carries exactly the Authorization header while a login is held', async (_m, call) => {
      await holdLogin('abc');
      void call();
      const { headers } = http.expectOne(`${BASE}/x`).request;
      // Compares the full list of names, so any additional header would fail the test too.
      expect(headers.keys()).toEqual(['Authorization']);
      expect(headers.get('Authorization')).toBe('Bearer abc');
    });

    it.each([
      ['GET', () => api.get('x')],
      ['POST', () => api.post('x', {})],
      ['DELETE', () => api.delete('x')],
    ])('%s carries no header at all without a login', (_m, call) => {
      void call();
      expect(http.expectOne(`${BASE}/x`).request.headers.keys()).toEqual([]);
    });

    it('reads the login at the time of each call', async () => {
      // The first request is created before the login exists and is inspected only afterwards. It
      // must still lack the header, because headers are settled when a request is sent.
      void api.get('first');
      await holdLogin('later');
      void api.get('second');
      expect(http.expectOne(`${BASE}/first`).request.headers.has('Authorization')).toBe(false);
      expect(http.expectOne(`${BASE}/second`).request.headers.get('Authorization')).toBe(
        'Bearer later',
      );
    });
  });

  describe('POST body', () => {
    it("adds HTTP_X_AUTHORIZATION as null to a copy, leaving the caller's record as it was", () => {
      const body = { room_id: 4 };
      void api.post('bookings/check', body);
      const sent: unknown = http.expectOne(`${BASE}/bookings/check`).request.body;
      // Compared as JSON text because null and undefined differ there: an undefined key would
      // vanish from the body, while null is sent.
      expect(JSON.stringify(sent)).toBe('{"room_id":4,"HTTP_X_AUTHORIZATION":null}');
      expect(body).toEqual({ room_id: 4 });
    });

    it('sends the configured app key, also in place of one the caller set', () => {
      // Set after Api was created, so the key has to be read at the time of the call.
      TestBed.inject(GlobalProvider).brivanto_token = 'app-key';
      void api.post('feedback/app', { HTTP_X_AUTHORIZATION: 'forged', text: 'Hoi' });
      const sent: unknown = http.expectOne(`${BASE}/feedback/app`).request.body;
      // The configured key replaces the caller's value but keeps its position: overwriting an
      // existing property does not move it, so it stays before text.
      expect(JSON.stringify(sent)).toBe('{"HTTP_X_AUTHORIZATION":"app-key","text":"Hoi"}');
    });
  });

  describe('one request per call', () => {
    it('sends once however many handlers the caller registers', async () => {
      // A single promise used three times. An Observable from HttpClient would send again for each
      // subscription, whereas here expectOne finds one request and all three handlers see its
      // answer.
      const result = api.get<{ id: number }>('companies');
      const seen = Promise.all([result, result.then((a) => a), result]);
      http.expectOne(`${BASE}/companies`).flush({ id: 1 });
      expect(await seen).toEqual([{ id: 1 }, { id: 1 }, { id: 1 }]);
    });

    it('sends at call time, before anyone takes the result', () => {
      void api.get('companies');
      // The lookup throws when nothing was sent, so it is the assertion of this test.
      http.expectOne(`${BASE}/companies`);
    });

    it('sends two requests for two calls', () => {
      void api.get('companies');
      void api.get('companies');
      // Uses match because expectOne throws on two hits. It also takes both requests off the open
      // list, so the verification after the test passes.
      expect(http.match(`${BASE}/companies`)).toHaveLength(2);
    });
  });

  describe('failures', () => {
    // Awaits a result that should reject and returns the error. Answer the request before calling
    // it, since the promise settles only then.
    async function failureOf(result: Promise<unknown>): Promise<HttpErrorResponse> {
      const failure = await result.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      return failure as HttpErrorResponse;
    }

    it('carry the HTTP status of the answer', async () => {
      const result = api.get('news/app');
      http
        .expectOne(`${BASE}/news/app`)
        .flush({ message: 'nee' }, { status: 422, statusText: 'Unprocessable Entity' });
      expect((await failureOf(result)).status).toBe(422);
    });

    it('carry status 0 when no answer came', async () => {
      const result = api.get('news/app');
      // Simulates a connection that broke before any response, which Angular reports as status 0
      // rather than an HTTP status.
      http.expectOne(`${BASE}/news/app`).error(new ProgressEvent('error'));
      expect((await failureOf(result)).status).toBe(0);
    });
  });
});
