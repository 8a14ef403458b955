/*
 * Checks that fetching the conditions of use sends one GET and that the record or the failure
 * reaches the caller. The HTTP testing backend captures the request, and the test answers it
 * before awaiting the promise.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataServiceProviders } from '../../testing/data-service-providers';
import { PrivacyPolicy } from './privacy-policy';

const URL = 'http://127.0.0.1:8000/privacy-policy/app';

describe('PrivacyPolicy.getPrivacyPolicy', () => {
  let privacyPolicy: PrivacyPolicy;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: dataServiceProviders().providers });
    privacyPolicy = TestBed.inject(PrivacyPolicy);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Catches a request that a test sent without expecting it.
    http.verify();
    vi.restoreAllMocks();
  });

  it('sends one GET with the login header and hands on the record', async () => {
    const result = privacyPolicy.getPrivacyPolicy();
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('Bearer abc');
    // Answering comes before the await below, which would otherwise never finish.
    request.flush({ privacy_policy: '<h1>Randvoorwaarden</h1>', version: 3 });
    expect(await result).toEqual({ privacy_policy: '<h1>Randvoorwaarden</h1>', version: 3 });
  });

  it('logs a failure and hands it to the caller', async () => {
    const result = privacyPolicy.getPrivacyPolicy();
    http.expectOne(URL).flush(null, { status: 500, statusText: 'Fout' });
    // The failure is logged and still rejects here: the logging handler hangs on a branch of its
    // own and does not turn the returned promise into a success.
    await expect(result).rejects.toMatchObject({ status: 500 });
    expect(console.log).toHaveBeenCalledWith('ERROR', expect.objectContaining({ status: 500 }));
  });
});
