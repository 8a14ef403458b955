/*
 * Checks News.getNews from the request it sends to what is left in storage and in the log. Each
 * test starts the call, answers it by hand through HttpTestingController and then awaits the
 * promise; awaiting first would hang, since no answer comes by itself. A success is kept by
 * LastAnswers under the name news, while a failure is logged and still reaches the caller.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { NewsListAnswer } from '@brivanto/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIGNED_IN_ID, dataServiceProviders } from '../../testing/data-service-providers';
import { LastAnswers } from '../lists/last-answers';
import { News } from './news';

const URL = 'http://127.0.0.1:8000/news/app';
const answer: NewsListAnswer = [
  {
    id: 1,
    title: 'Kerstborrel',
    introtext: '<p>Kort</p>',
    content: '<p>Lang</p>',
    image: 'news/kerst.jpg',
    publish_date: '2026-12-18',
    published: 1,
  },
];

describe('News.getNews', () => {
  let news: News;
  let http: HttpTestingController;
  let services: ReturnType<typeof dataServiceProviders>;

  beforeEach(() => {
    services = dataServiceProviders();
    TestBed.configureTestingModule({ providers: services.providers });
    news = TestBed.inject(News);
    http = TestBed.inject(HttpTestingController);
    // Keeps logged failures out of the test output and gives the last test a spy to inspect.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // An unexpected request fails the test here. Restoring the mocks also gives Date.now its real
  // clock back.
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // The caller attaches two handlers and getNews its own pair, all to one promise. expectOne fails
  // on a second request, so the handlers share one answer: the list and its length, 1.
  it('sends one GET with the login header, however many handlers the caller adds', async () => {
    const result = news.getNews();
    const both = Promise.all([result, result.then((list) => list.length)]);
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('Bearer abc');
    expect(request.request.body).toBeNull();
    request.flush(answer);
    expect(await both).toEqual([answer, 1]);
  });

  it('keeps the answer with the time it came, and keeps the last one kept after a failure', async () => {
    // A fixed clock makes the stored time comparable exactly.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2027, 0, 1, 8, 7));
    const first = news.getNews();
    http.expectOne(URL).flush(answer);
    await first;
    // getNews does not return the promise of the keeping, so having the list does not show that it
    // is stored. The entry is looked at after this further awaited call.
    await TestBed.inject(LastAnswers).kept('news');
    expect(services.backends.storage.entries.get('last:news')).toEqual({
      value: answer,
      at: Date.UTC(2027, 0, 1, 8, 7),
      person: SIGNED_IN_ID,
    });

    // A failed request goes to the logging handler instead of the keeping one, so the earlier
    // entry keeps both its value and its time.
    const failed = news.getNews();
    http.expectOne(URL).error(new ProgressEvent('error'));
    await expect(failed).rejects.toBeDefined();
    expect(await TestBed.inject(LastAnswers).kept('news')).toEqual({
      value: answer,
      at: Date.UTC(2027, 0, 1, 8, 7),
      person: SIGNED_IN_ID,
    });
  });

  it('logs a failure and hands it to the caller', async () => {
    const result = news.getNews();
    http.expectOne(URL).error(new ProgressEvent('error'));
    // Angular reports a request that got no response with status 0. The logging handler sits on a
    // side branch, so the original promise still rejects.
    await expect(result).rejects.toMatchObject({ status: 0 });
    expect(console.log).toHaveBeenCalledWith('ERROR', expect.objectContaining({ status: 0 }));
  });
});
