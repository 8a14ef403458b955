/*
 * Checks the photo upload from the form that is sent to the steps that come out, and the text
 * shown for its progress. The upload test plays the server's part: it reports progress, then
 * answers, and compares the collected steps in order.
 */
import { HttpEventType } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { dataServiceProviders } from '../../testing/data-service-providers';
import { AvatarUploads, progressText, type UploadStep } from './avatar-uploads';

describe('AvatarUploads', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends the picture and the person as a form with the login header only', () => {
    TestBed.configureTestingModule({ providers: dataServiceProviders().providers });
    const http = TestBed.inject(HttpTestingController);
    const steps: UploadStep[] = [];
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
    // Subscribing is what sends the request, so this must precede `expectOne`. The user id 0
    // checks that a falsy id is still sent, as the text "0".
    TestBed.inject(AvatarUploads)
      .upload(picture, 'avatar.jpeg', 0)
      .subscribe((step) => steps.push(step));

    const request = http.expectOne('http://127.0.0.1:8000/user/store/avatar');
    expect(request.request.method).toBe('POST');
    // No content type is set by hand, because the browser has to add the multipart boundary
    // itself.
    expect(request.request.headers.keys()).toEqual(['Authorization']);
    const form = request.request.body as FormData;
    expect(form.get('user_id')).toBe('0');
    expect((form.get('image') as File).name).toBe('avatar.jpeg');
    expect(form.has('HTTP_X_AUTHORIZATION')).toBe(false);

    request.event({ type: HttpEventType.UploadProgress, loaded: 5, total: 10 });
    // The answer is requested as text, so the quotes arrive too; parsing it as JSON removes them
    // and leaves the bare path.
    request.flush('"users/a1.jpeg"');
    expect(steps).toEqual([
      { kind: 'progress', loaded: 5, total: 10 },
      { kind: 'stored', path: 'users/a1.jpeg' },
    ]);
  });
});

describe('progressText', () => {
  // Percentages are rounded down: 1 of 3 gives 33, and 98.9 of 100 stays at 98, just below the
  // switch at 99. Without a total there is no percentage to show.
  it.each([
    { loaded: 0, total: 100, text: '0%' },
    { loaded: 1, total: 3, text: '33%' },
    { loaded: 98.9, total: 100, text: '98%' },
    { loaded: 99, total: 100, text: '...verwerken' },
    { loaded: 100, total: 100, text: '...verwerken' },
    { loaded: 10, total: undefined, text: '' },
  ])('$loaded of $total: "$text"', ({ loaded, total, text }) => {
    expect(progressText(loaded, total)).toBe(text);
  });
});
