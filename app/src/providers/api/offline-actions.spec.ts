/*
 * Runs a table of changing actions, from bookings to a photo upload, with `navigator.onLine`
 * forced to false. Each must reject with an `HttpErrorResponse` of status 0 while the testing
 * backend sees no request. The table holds functions, not promises, so the services are injected
 * only after `beforeEach` has configured the module.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { BookingBody, SaveCollegaBody } from '@brivanto/contract';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataServiceProviders } from '../../testing/data-service-providers';
import { Bookings } from '../bookings/bookings';
import { AvatarUploads } from '../companies/avatar-uploads';
import { Companies } from '../companies/companies';
import { Feedback } from '../feedback/feedback';

const booking = { room_id: 7, starttime: '2027-01-04 10:00' } as unknown as BookingBody;

/** Every action that needs the server, as the screens call it. */
const ACTIONS: [string, () => Promise<unknown>][] = [
  ['"Beschikbaarheid controleren"', () => TestBed.inject(Bookings).checkAvailablility(booking)],
  ['"Direct boeken"', () => TestBed.inject(Bookings).store(booking)],
  [
    'saving a colleague',
    () => TestBed.inject(Companies).setCollegas({ id: 0 } as unknown as SaveCollegaBody),
  ],
  ['removing a colleague', () => TestBed.inject(Companies).deleteCollegas({ id: 4 })],
  ['a feedback', () => TestBed.inject(Feedback).sendFeedback({ id: 0, feedback: 'Koffie' })],
  [
    'a photo',
    () => firstValueFrom(TestBed.inject(AvatarUploads).upload(new Blob(['jpeg']), 'a.jpeg', 4)),
  ],
];

describe('actions without a network', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: dataServiceProviders().providers });
    // `unreachableNow` reads this getter at the moment of the call, so the spy has to be in place
    // before the action runs.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it.each(ACTIONS)('%s fails at once as no answer, and sends nothing', async (_name, action) => {
    // The catch turns the rejection into a value. An action that resolved would put its answer
    // here instead and fail the `HttpErrorResponse` check below.
    const failure: unknown = await action().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(0);
    TestBed.inject(HttpTestingController).expectNone(() => true);
  });
});
