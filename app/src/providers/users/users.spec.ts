/*
 * Checks the request `storePushkey` sends and what happens when it fails, using Angular's HTTP
 * test backend in place of a server. Each test starts the call without awaiting it, picks up the
 * pending request from the controller and inspects or answers it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataServiceProviders } from '../../testing/data-service-providers';
import { flushPromises } from '../../testing/flush';
import { Users } from './users';

type PushkeyArgs = Parameters<Users['storePushkey']>;

const URL = 'http://127.0.0.1:8000/user/store/pushkey';

describe('Users.storePushkey', () => {
  let users: Users;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: dataServiceProviders().providers });
    users = TestBed.inject(Users);
    http = TestBed.inject(HttpTestingController);
    // Silences the failure log and doubles as the spy that the last test asserts on.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request is still open that no `expectOne` has claimed, so an extra send
    // does not go unnoticed.
    http.verify();
    vi.restoreAllMocks();
  });

  it.each<[string, PushkeyArgs, string]>([
    [
      'a full registration, fields in order',
      ['fcm-key', 'Android', false, 7],
      '{"push_permission":false,"push_key":"fcm-key","push_type":"Android","user_id":7,"HTTP_X_AUTHORIZATION":null}',
    ],
    [
      'no permission given: true',
      ['apns-key', 'iOS', undefined, 7],
      '{"push_permission":true,"push_key":"apns-key","push_type":"iOS","user_id":7,"HTTP_X_AUTHORIZATION":null}',
    ],
    [
      'a withdrawal keeps the empty key and type',
      ['', '', false, 7],
      '{"push_permission":false,"push_key":"","push_type":"","user_id":7,"HTTP_X_AUTHORIZATION":null}',
    ],
    [
      'absent key and user are left out',
      [undefined, 'Android', true, undefined],
      '{"push_permission":true,"push_type":"Android","HTTP_X_AUTHORIZATION":null}',
    ],
  ])('sends %s', (_case, args, json) => {
    // The promise stays pending in these cases because the request is never answered; `expectOne`
    // right after it needs the request to go out synchronously.
    void users.storePushkey(...args);
    const request = http.expectOne(URL).request;
    expect(request.method).toBe('POST');
    // Compared as text because a deep comparison would ignore field order and treat an undefined
    // field like an absent one.
    expect(JSON.stringify(request.body)).toBe(json);
  });

  // An unhandled rejection would fail the test run.
  it('logs a failure that no caller looks at, and sends once', async () => {
    void users.storePushkey('k', 'iOS', true, 7);
    http.expectOne(URL).flush(null, { status: 500, statusText: 'Server Error' });
    // The rejection reaches its handlers in later microtasks, so the log is still empty directly
    // after `flush`.
    await flushPromises();
    expect(console.log).toHaveBeenCalledWith(
      'ERROR',
      expect.objectContaining({ status: 500, url: URL }),
    );
  });
});
