/*
 * Drives `Chats` against a mocked HTTP backend and checks what goes out, what comes back and what
 * is kept. Each test starts the call first, then picks up the pending request with `expectOne` and
 * answers it, and only then awaits the promise; awaiting earlier would hang, since nothing else
 * answers. Kept lists are read back through `LastAnswers`, which shares the injector with the
 * service.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIGNED_IN_ID, dataServiceProviders } from '../../testing/data-service-providers';
import type { ChatMessageRecord, OutgoingChat } from './chat-records';
import { LastAnswers } from '../lists/last-answers';
import { Chats } from './chats';

const BASE = 'http://127.0.0.1:8000';

const stored: ChatMessageRecord = {
  id: 41,
  chatgroup_id: 7,
  owner_id: '12',
  message: 'Koffie?',
  chattime: '2020-03-05 09:07:03',
  name: 'Anna',
  avatar: 'users/anna.jpg',
  title: 'Algemeen',
};

describe('Chats', () => {
  let chats: Chats;
  let http: HttpTestingController;
  let services: ReturnType<typeof dataServiceProviders>;

  beforeEach(() => {
    services = dataServiceProviders();
    TestBed.configureTestingModule({ providers: services.providers });
    chats = TestBed.inject(Chats);
    http = TestBed.inject(HttpTestingController);
    // Failed calls are logged through `console.log`; the spy keeps the output quiet and lets a
    // test inspect it.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Throws when a request was sent that no test step picked up, so an unexpected extra request
    // fails the test.
    http.verify();
    vi.restoreAllMocks();
  });

  it('keeps the last list of groups with the time it came, and not a failed one', async () => {
    // `keep` stamps the entry with `Date.now()`, so a frozen clock makes `at` exact; month 0 is
    // January.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2027, 0, 1, 7, 5));
    const groups = [{ id: 1, name: 'Algemeen', amount: 2 }];
    const first = chats.getAllChatsForUser(12);
    http.expectOne(`${BASE}/chatgroups`).flush(groups);
    await first;
    const failed = chats.getAllChatsForUser(12);
    http.expectOne(`${BASE}/chatgroups`).error(new ProgressEvent('error'));
    // A rejected call reaches only the empty rejection handler, so the entry from the first answer
    // stays as it was.
    await expect(failed).rejects.toBeDefined();
    // `person` comes from the session, not from the 12 passed to the call, which only fills
    // `user_id`.
    expect(await TestBed.inject(LastAnswers).kept('chatgroups')).toEqual({
      value: groups,
      at: Date.UTC(2027, 0, 1, 7, 5),
      person: SIGNED_IN_ID,
    });
    expect(services.backends.storage.entries.has('last:chatgroups')).toBe(true);
  });

  // The blanks and the newline around the text, and the unpadded time, would reveal any trimming
  // or reformatting on the way out.
  const outgoing: OutgoingChat = {
    id: '',
    chatgroup_id: 7,
    owner_id: 12,
    message: '  Koffie?\n',
    chattime: '2020/3/5 9:7:3',
    title: 'Algemeen',
    name: 'Anna',
    avatar: 'users/anna.jpg',
  };

  // The calls are wrapped in functions because the table is built before `beforeEach` assigns
  // `chats`.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'the groups of a user',
      () => chats.getAllChatsForUser(12),
      'chatgroups',
      '{"user_id":12,"HTTP_X_AUTHORIZATION":null}',
    ],
    [
      'a page counted back from the newest',
      () => chats.getAllChatsForChatgroup('7', [23, 20]),
      'chatgroups/chats',
      '{"chatgroup_id":"7","limit":[23,20],"HTTP_X_AUTHORIZATION":null}',
    ],
    [
      'the default page',
      () => chats.getAllChatsForChatgroup(7, null),
      'chatgroups/chats',
      '{"chatgroup_id":7,"limit":null,"HTTP_X_AUTHORIZATION":null}',
    ],
    [
      'the members',
      () => chats.getAllParticipants(7),
      'chatgroups/participants',
      '{"chatgroup_id":7,"HTTP_X_AUTHORIZATION":null}',
    ],
    [
      'a message, its eight fields in order and untrimmed',
      () => chats.sendChat(outgoing),
      'chatgroups/new/chat',
      '{"id":"","chatgroup_id":7,"owner_id":12,"message":"  Koffie?\\n","chattime":"2020/3/5 9:7:3","title":"Algemeen","name":"Anna","avatar":"users/anna.jpg","HTTP_X_AUTHORIZATION":null}',
    ],
    [
      'an unread reset',
      () => chats.resetNotificationAmount({ chatgroup_id: 7, user_id: 12 }),
      'push/reset',
      '{"chatgroup_id":7,"user_id":12,"HTTP_X_AUTHORIZATION":null}',
    ],
  ])('posts %s once, identifiers as received', async (_case, call, path, body) => {
    const result = call();
    const request = http.expectOne(`${BASE}/${path}`);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Authorization')).toBe('Bearer abc');
    // Compared as text, because `toEqual` would ignore the order of the keys; the quotes also tell
    // the identifier "7" from 7.
    expect(JSON.stringify(request.request.body)).toBe(body);
    request.flush([]);
    await expect(result).resolves.toEqual([]);
  });

  it('hands the stored message of a send to the caller', async () => {
    const result = chats.sendChat(outgoing);
    http.expectOne(`${BASE}/chatgroups/new/chat`).flush(stored);
    expect(await result).toEqual(stored);
  });

  it('removes a message by the id and owner in its path, without a body', async () => {
    const result = chats.remove(stored);
    const request = http.expectOne(`${BASE}/chatgroups/chat/remove/41/12`);
    expect(request.request.method).toBe('DELETE');
    expect(request.request.body).toBeNull();
    request.flush(null);
    await result;
  });

  // Unescaped, `4/../../users` would climb out of `remove` and end at `chatgroups/chat/users`;
  // escaped, "/" becomes %2F and "?" becomes %3F, so both stay inside their segment.
  it('keeps each identifier of a removal within its own path segment', () => {
    void chats.remove({ id: '4/../../users', owner_id: '12?x=1' });
    http.expectOne(`${BASE}/chatgroups/chat/remove/4%2F..%2F..%2Fusers/12%3Fx%3D1`).flush(null);
  });

  it('logs a failure and hands it to the caller', async () => {
    const result = chats.getAllChatsForUser(12);
    http.expectOne(`${BASE}/chatgroups`).flush(null, { status: 403, statusText: 'No' });
    // The logging handler hangs on the side of the promise, so the caller still gets the rejection
    // itself.
    await expect(result).rejects.toMatchObject({ status: 403 });
    expect(console.log).toHaveBeenCalledWith('ERROR', expect.objectContaining({ status: 403 }));
  });

  it('sends one request for a caller with two handlers', async () => {
    const result = chats.getAllChatsForChatgroup(7, [0, 20]);
    // Both handlers hang on one promise; a second request would make `expectOne` throw.
    const both = Promise.all([result, result.then((page) => page.length)]);
    http.expectOne(`${BASE}/chatgroups/chats`).flush([stored]);
    expect(await both).toEqual([[stored], 1]);
  });
});
