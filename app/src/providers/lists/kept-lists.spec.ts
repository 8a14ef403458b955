/*
 * Runs the real data services against a mocked backend to check that a successful answer ends up
 * in `LastAnswers` and that a later failure does not erase it. One table drives the same steps for
 * each list, and a separate test covers the chat page that must not be kept. The services and
 * `LastAnswers` come from one injector, so they share the same store.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIGNED_IN_ID, dataServiceProviders } from '../../testing/data-service-providers';
import { Bookings } from '../bookings/bookings';
import { Chats } from '../chats/chats';
import { Companies } from '../companies/companies';
import type { KeptList } from '../store/local-store';
import { LastAnswers } from './last-answers';

const API = 'http://127.0.0.1:8000/';
const AT = Date.UTC(2027, 0, 1, 7, 30);

/** Each list a data service keeps: the call, the request it sends and where it is kept. */
const KEPT: [string, () => Promise<unknown>, string, KeptList][] = [
  ['colleagues', () => TestBed.inject(Companies).getCollegas(), 'companies/collegas', 'collegas'],
  ['own bookings', () => TestBed.inject(Bookings).getMyBookings(12), 'bookings', 'mybookings'],
  ['rooms', () => TestBed.inject(Bookings).getBookableRooms(), 'bookings/rooms', 'rooms'],
  [
    "a room's newest page",
    () => TestBed.inject(Chats).getAllChatsForChatgroup(4, [0, 20]),
    'chatgroups/chats',
    'chatroom:4',
  ],
];

describe('the lists kept to show without a server', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: dataServiceProviders().providers });
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The stamp of a kept answer is taken from this clock, so it can be compared exactly with
    // `AT`.
    vi.spyOn(Date, 'now').mockReturnValue(AT);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  it.each(KEPT)(
    '%s: the answer is kept, and stays after a failure',
    async (_name, call, path, list) => {
      const answer = [{ id: 1 }];
      const first = call();
      http.expectOne(API + path).flush(answer);
      await first;
      const lastAnswers = TestBed.inject(LastAnswers);
      // The services do not wait for the write to the store, so the awaited answer does not prove
      // that it has landed; the check is repeated until it has.
      await vi.waitFor(async () =>
        expect(await lastAnswers.kept(list)).toEqual({
          value: answer,
          at: AT,
          person: SIGNED_IN_ID,
        }),
      );

      const failed = call();
      http.expectOne(API + path).error(new ProgressEvent('error'));
      // Status 0 is what Angular reports when no response arrived at all.
      await expect(failed).rejects.toMatchObject({ status: 0 });
      expect((await lastAnswers.kept(list))?.value).toEqual(answer);
    },
  );

  // Offset 20 skips the twenty newest messages; only offset 0 leads to `keep`, so the entry for
  // room 4 stays empty.
  it('an older page of a room is not kept as its newest', async () => {
    const older = TestBed.inject(Chats).getAllChatsForChatgroup(4, [20, 20]);
    http.expectOne(API + 'chatgroups/chats').flush([{ id: 1 }]);
    await older;
    expect(await TestBed.inject(LastAnswers).kept('chatroom:4')).toBeUndefined();
  });
});
