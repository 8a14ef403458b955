/*
 * Checks `Bookings` against a testing HTTP backend and an in-memory store: the request behind each
 * tabled method, the copy kept of the user's own bookings, and what becomes of failures. A test
 * first calls the method, then answers its request with `flush` or `error`, and only then awaits
 * the result; awaiting earlier would hang. The copy is written beside the caller's promise, so
 * tests that look in the store also wait with `flushPromises`. The last block covers `isCodeOk`
 * alone.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { BookingBody, BookingRecord } from '@brivanto/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataServiceProviders } from '../../testing/data-service-providers';
import { flushPromises } from '../../testing/flush';
import type { MemoryStorage } from '../../testing/memory-storage';
import { Bookings, isCodeOk } from './bookings';

const BASE = 'http://127.0.0.1:8000';

const working: BookingBody = {
  id: '',
  user_id: 3,
  company_id: 5,
  room_id: '7',
  roomname: 'Vergaderruimte 1',
  companyname: 'Acme BV',
  starttime: '2020-05-01 10:00',
  endtime: '2020-05-01 11:00',
  date: '2020-05-01',
  start: null,
  end: '2020-05-01T11:00:00',
};

const stored: BookingRecord = {
  id: 12,
  user_id: 3,
  company_id: 5,
  room_id: 7,
  roomname: 'Vergaderruimte 1',
  companyname: 'Acme BV',
  starttime: '2020-05-01 10:00',
  endtime: '2020-05-01 11:00',
};

describe('Bookings', () => {
  let bookings: Bookings;
  let storage: MemoryStorage;
  let http: HttpTestingController;

  beforeEach(() => {
    const setup = dataServiceProviders();
    TestBed.configureTestingModule({ providers: setup.providers });
    storage = setup.backends.storage;
    bookings = TestBed.inject(Bookings);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // `Api.post` adds this key to the body, as null when there is no token, so the POST rows expect
  // it. GET and DELETE pass no body, which `HttpRequest` reports as null.
  const APP_KEY = { HTTP_X_AUTHORIZATION: null };

  // The calls are wrapped in functions because the table is built before `beforeEach` assigns
  // `bookings`.
  it.each([
    ['getBookableRooms', () => bookings.getBookableRooms(), 'GET', 'bookings/rooms', null],
    [
      'getCurrentMonth',
      () => bookings.getCurrentMonth('7'),
      'GET',
      'bookings/currentMonth/7',
      null,
    ],
    [
      'forDate',
      () => bookings.forDate({ room_id: '7', date: '2020-05-01' }),
      'POST',
      'bookings/date',
      { room_id: '7', date: '2020-05-01', ...APP_KEY },
    ],
    ['getbookings', () => bookings.getbookings(7), 'GET', 'meetingscreen/bookings/7', null],
    [
      'getMyBookings',
      () => bookings.getMyBookings(3),
      'POST',
      'bookings',
      { user_id: 3, ...APP_KEY },
    ],
    [
      'checkAvailablility',
      () => bookings.checkAvailablility({ ...working }),
      'POST',
      'bookings/check',
      { ...working, ...APP_KEY },
    ],
    [
      'store',
      () => bookings.store({ ...working }),
      'POST',
      'bookings/new',
      { ...working, ...APP_KEY },
    ],
    [
      'remove',
      () => bookings.remove({ id: 12, user_id: 3 }),
      'DELETE',
      'bookings/remove/12/3',
      null,
    ],
    ['checkIn', () => bookings.checkIn(12), 'POST', 'bookings/12/checkin', { ...APP_KEY }],
    [
      'suggestions',
      () => bookings.suggestions({ ...working }),
      'POST',
      'bookings/suggestions',
      { ...working, ...APP_KEY },
    ],
  ])('%s sends one %s request with the login header', async (_name, call, method, path, body) => {
    const result = call();
    // Throws on no match as well as on two, so a method that sent its request twice would fail
    // here.
    const request = http.expectOne(`${BASE}/${path}`);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    expect(request.request.headers.get('Authorization')).toBe('Bearer abc');
    request.flush([]);
    expect(await result).toEqual([]);
  });

  it('hands the own bookings on in the order received and keeps them under mybookings', async () => {
    // Starts a day after `stored` but comes first in the answer, so sorting by time anywhere on
    // the way would show.
    const later = { ...stored, id: 13, starttime: '2020-05-02 09:00' };
    const result = bookings.getMyBookings(3);
    http.expectOne(`${BASE}/bookings`).flush([later, stored]);
    expect(await result).toEqual([later, stored]);
    // The caller's promise does not wait for `keepMyBookings`, so the write may still be under way
    // when `result` settles.
    await flushPromises();
    expect(storage.entries.get('mybookings')).toEqual([later, stored]);
  });

  it('keeps an empty answer as an empty list', async () => {
    void bookings.getMyBookings(3);
    http.expectOne(`${BASE}/bookings`).flush([]);
    await flushPromises();
    expect(storage.entries.get('mybookings')).toEqual([]);
  });

  it('still answers the caller when the store refuses the own bookings', async () => {
    storage.refuseWrites = true;
    const result = bookings.getMyBookings(3);
    http.expectOne(`${BASE}/bookings`).flush([stored]);
    expect(await result).toEqual([stored]);
    await flushPromises();
    // `keepMyBookings` catches the refused write itself; the caller's answer above is untouched by
    // it, and nothing lands in `localStorage` instead.
    expect(console.log).toHaveBeenCalledWith('ERROR', expect.any(Error));
    expect(localStorage.getItem('mybookings')).toBeNull();
  });

  it('logs a failed request, hands it to the caller and keeps nothing', async () => {
    const result = bookings.getMyBookings(3);
    http.expectOne(`${BASE}/bookings`).flush(null, { status: 500, statusText: 'No' });
    // One rejection reaches two handlers: the caller's, and `logFailure` as the second argument of
    // `then`, which also means that `keepMyBookings` is not run.
    await expect(result).rejects.toMatchObject({ status: 500 });
    expect(console.log).toHaveBeenCalledWith('ERROR', expect.objectContaining({ status: 500 }));
    expect(storage.entries.has('mybookings')).toBe(false);
  });

  it('logs an ignored failure without leaking it', async () => {
    // Nobody handles this promise. The `catch` inside `logged` does, so the failure is logged
    // rather than surfacing as an unhandled rejection.
    void bookings.getBookableRooms();
    http.expectOne(`${BASE}/bookings/rooms`).error(new ProgressEvent('error'));
    await flushPromises();
    expect(console.log).toHaveBeenCalledWith('ERROR', expect.objectContaining({ status: 0 }));
  });

  it('leaves the caller record of a date query untouched', () => {
    const query = { room_id: '7', date: '2020-05-01' };
    // `Api.post` spreads the query into a new object before adding the app key; adding it in place
    // would show up in `query` below.
    void bookings.forDate(query);
    http.expectOne(`${BASE}/bookings/date`).flush([]);
    expect(query).toEqual({ room_id: '7', date: '2020-05-01' });
  });
});

describe('isCodeOk', () => {
  // Only 200 as number or text passes: 201 is refused although it is a success status in HTTP, and
  // a missing code or a null answer gives false without throwing.
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 201 }, false],
    [{ code: '201' }, false],
    [{ code: 409 }, false],
    [{}, false],
    [null, false],
  ])('%j counts as success: %s', (answer, ok) => {
    expect(isCodeOk(answer)).toBe(ok);
  });
});
