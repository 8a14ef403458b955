/*
 * Checks the requests of `Companies` and what it keeps from the answers, using a fake HTTP backend
 * and an in-memory store that can be told to refuse writes. The company and the company list have
 * their own groups because they are also stored, each with a different reaction to a refused
 * write. The colleague operations share one table, run once for success and once for failure,
 * since they only send, log and hand on.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { CompanyListAnswer } from '@brivanto/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataServiceProviders } from '../../testing/data-service-providers';
import { flushPromises } from '../../testing/flush';
import type { MemoryStorage } from '../../testing/memory-storage';
import { GlobalProvider } from '../global/global';
import { Companies } from './companies';

const BASE = 'http://127.0.0.1:8000';
const acme = { id: 3, name: 'Acme BV' };
const list: CompanyListAnswer = { data: [acme, { id: 4, name: 'Bolt' }] };

describe('Companies', () => {
  let companies: Companies;
  let global: GlobalProvider;
  let storage: MemoryStorage;
  let http: HttpTestingController;

  beforeEach(() => {
    const setup = dataServiceProviders();
    TestBed.configureTestingModule({ providers: setup.providers });
    // The same storage object that the injected store writes to, so tests can read its entries and
    // switch `refuseWrites` on.
    storage = setup.backends.storage;
    companies = TestBed.inject(Companies);
    global = TestBed.inject(GlobalProvider);
    http = TestBed.inject(HttpTestingController);
    // Silences the failure log and lets the tests check what was logged.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
    // The fallback store writes to the browser's `localStorage`, which outlives a test; a leftover
    // entry would spoil the checks for null.
    localStorage.clear();
  });

  describe('getCompany', () => {
    it("asks for the user's company with the login header", async () => {
      const result = companies.getCompany(7);
      const request = http.expectOne(`${BASE}/company/user/7`);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe('Bearer abc');
      request.flush(acme);
      expect(await result).toEqual(acme);
    });

    it('keeps the company in the store and then in the app state', async () => {
      void companies.getCompany(7);
      http.expectOne(`${BASE}/company/user/7`).flush(acme);
      // Storing happens in promise callbacks that the caller never gets to await, so they need
      // time to run before the store is inspected.
      await flushPromises();
      expect(storage.entries.get('mycompany')).toEqual(acme);
      expect(global.mycompany()).toEqual(acme);
    });

    it('leaves the app state alone when the store refuses the company', async () => {
      // Must be set before the answer is flushed, as the write follows directly from it.
      storage.refuseWrites = true;
      void companies.getCompany(7);
      http.expectOne(`${BASE}/company/user/7`).flush(acme);
      await flushPromises();
      // Still the initial value: the app state is set only after the awaited write succeeds, so a
      // refusal skips that step.
      expect(global.mycompany()).toEqual({ id: '', name: '' });
      expect(console.log).toHaveBeenCalledWith('ERROR', expect.any(Error));
      // Unlike the company list, a single company has no fallback copy.
      expect(localStorage.getItem('mycompany')).toBeNull();
    });

    it('logs a failed request and hands it to the caller', async () => {
      const result = companies.getCompany(7);
      http.expectOne(`${BASE}/company/user/7`).flush(null, { status: 401, statusText: 'No' });
      await expect(result).rejects.toMatchObject({ status: 401 });
      expect(console.log).toHaveBeenCalledWith('ERROR', expect.objectContaining({ status: 401 }));
      // A failed request goes to the log handler alone, so the storing step never runs.
      expect(storage.entries.has('mycompany')).toBe(false);
    });

    it('sends one request for a caller with two handlers', async () => {
      const result = companies.getCompany(7);
      // A second `then` on the returned promise reuses its answer. One flushed request therefore
      // serves both handlers.
      const both = Promise.all([result, result.then((company) => company.name)]);
      http.expectOne(`${BASE}/company/user/7`).flush(acme);
      expect(await both).toEqual([acme, 'Acme BV']);
    });
  });

  describe('getCompanies', () => {
    // The home screen ignores this result; an unhandled rejection would fail the run.
    it('is sent once and stores the list even when the caller ignores the result', async () => {
      void companies.getCompanies();
      const request = http.expectOne(`${BASE}/companies`);
      expect(request.request.method).toBe('GET');
      request.flush(list);
      await flushPromises();
      // What is kept is the array inside `data`, not the whole answer around it.
      expect(storage.entries.get('companies')).toEqual(list.data);
    });

    it('puts the list into the fallback store when the store refuses it', async () => {
      storage.refuseWrites = true;
      void companies.getCompanies();
      http.expectOne(`${BASE}/companies`).flush(list);
      await flushPromises();
      // The fallback holds text, so the list is compared in its JSON form. The refusal is logged
      // as well, even though the list was saved in the end.
      expect(localStorage.getItem('companies')).toBe(JSON.stringify(list.data));
      expect(console.log).toHaveBeenCalledWith('ERROR', expect.any(Error));
    });

    it('logs an ignored failure without leaking it', async () => {
      void companies.getCompanies();
      // Simulates a request that never got an answer, which Angular reports as an error with
      // status 0.
      http.expectOne(`${BASE}/companies`).error(new ProgressEvent('error'));
      await flushPromises();
      expect(console.log).toHaveBeenCalledWith('ERROR', expect.objectContaining({ status: 0 }));
    });

    it('sends two requests for two calls', () => {
      void companies.getCompanies();
      void companies.getCompanies();
      // Calls are neither merged nor answered from the store. `match` also claims both requests,
      // so the `verify` afterwards passes without either being answered.
      expect(http.match(`${BASE}/companies`)).toHaveLength(2);
    });
  });

  describe('colleague operations', () => {
    // The id 0 stands for a colleague not yet saved; it must go out as 0 and not be dropped as an
    // empty value.
    const saved = { id: 0, name: 'Bram', email: 'bram@acme.test', role_id: 4, company_id: 3 };
    const closing = { dismissed: true, avatar_tmp: 'users/a1.jpeg' };
    // One row per operation: how to call it and the exact request expected. Expected bodies of the
    // POST rows carry the extra null key that is added below `Companies`, while GET and DELETE
    // have no body.
    const cases = [
      {
        name: 'getCollegas',
        // The service comes in as a parameter because this table is built before `beforeEach` has
        // created one.
        call: (c: Companies) => c.getCollegas(),
        method: 'GET',
        url: 'companies/collegas',
        body: null,
      },
      {
        name: 'setCollegas',
        call: (c: Companies) => c.setCollegas(saved),
        method: 'POST',
        url: 'newuser',
        body: { ...saved, HTTP_X_AUTHORIZATION: null },
      },
      {
        name: 'setPush',
        call: (c: Companies) => c.setPush({ push_on: true }),
        method: 'POST',
        url: 'user/store/pushon',
        body: { push_on: true, HTTP_X_AUTHORIZATION: null },
      },
      {
        name: 'deleteCollegas of a record never saved',
        // Here too 0 has to survive, as the last segment of the path.
        call: (c: Companies) => c.deleteCollegas({ id: 0 }),
        method: 'DELETE',
        url: 'user/delete/0',
        body: null,
      },
      {
        name: 'deleteAvatar',
        call: (c: Companies) => c.deleteAvatar(closing),
        method: 'POST',
        url: 'user/delete/avatar',
        body: { ...closing, HTTP_X_AUTHORIZATION: null },
      },
    ];

    it.each(cases)('$name sends one $method $url', async ({ call, method, url, body }) => {
      const result = call(companies);
      const request = http.expectOne(`${BASE}/${url}`);
      expect(request.request.method).toBe(method);
      expect(request.request.body).toEqual(body);
      expect(request.request.headers.get('Authorization')).toBe('Bearer abc');
      // The made-up answer contains the row's own url, so the next check proves that the answer is
      // passed through unchanged.
      request.flush({ answered: url });
      expect(await result).toEqual({ answered: url });
      // These operations leave the store untouched; only the company and the company list are
      // kept.
      expect(storage.entries.size).toBe(0);
    });

    // Runs the same rows again with a refused request, to show that each operation logs the
    // failure without swallowing it.
    it.each(cases)('$name logs a failure and hands it on', async ({ call, url }) => {
      const result = call(companies);
      http.expectOne(`${BASE}/${url}`).flush(null, { status: 403, statusText: 'No' });
      await expect(result).rejects.toMatchObject({ status: 403 });
      expect(console.log).toHaveBeenCalledWith('ERROR', expect.objectContaining({ status: 403 }));
    });
  });
});
