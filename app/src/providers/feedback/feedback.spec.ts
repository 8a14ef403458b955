/*
 * Checks that sending feedback posts the given record and hands the outcome back to the caller,
 * with Angular's HTTP testing backend in place of a server. Each test starts the call first, then
 * picks up the captured request and answers it by hand; the promise cannot settle before that
 * answer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataServiceProviders } from '../../testing/data-service-providers';
import { Feedback } from './feedback';

const URL = 'http://127.0.0.1:8000/feedback/app';

describe('Feedback.sendFeedback', () => {
  let feedback: Feedback;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: dataServiceProviders().providers });
    feedback = TestBed.inject(Feedback);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that left a request unexpected, so a stray extra call cannot go unnoticed.
    http.verify();
    vi.restoreAllMocks();
  });

  it('posts the request as given, with the app key field and the login header', async () => {
    const result = feedback.sendFeedback({ id: 0, feedback: '  zoals getypt ' });
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Authorization')).toBe('Bearer abc');
    expect(request.request.body).toEqual({
      id: 0,
      feedback: '  zoals getypt ',
      HTTP_X_AUTHORIZATION: null,
    });
    request.flush({ message: 'Feedback stored.' });
    await expect(result).resolves.toBeDefined();
  });

  it('sends two requests for two calls and logs a failed one', async () => {
    const first = feedback.sendFeedback({ id: 0, feedback: '' });
    const second = feedback.sendFeedback({ id: 0, feedback: '' });
    // `match` takes both requests to the same address, where `expectOne` would throw on finding
    // two.
    const [one, two] = http.match(URL);
    one.flush({});
    two.flush(null, { status: 422, statusText: 'Unprocessable' });
    await expect(first).resolves.toEqual({});
    // Logging must not swallow the failure: the caller still gets the 422 as a rejection.
    await expect(second).rejects.toMatchObject({ status: 422 });
    expect(console.log).toHaveBeenCalledWith('ERROR', expect.objectContaining({ status: 422 }));
  });
});
