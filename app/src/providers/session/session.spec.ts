/*
 * Follows SessionProvider through login, current user, push registration and the end of a session,
 * over an in-memory store and a stubbed Users service. Tests compare three places that can differ
 * on purpose: the signals in memory, the entries in the store and the calls that would reach the
 * server. Much of what they pin down is order, such as storing a token before the session counts
 * as logged in, and clearing the store before it counts as logged out.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { TokenRecord, UserRecord } from '@brivanto/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryStorage } from '../../testing/memory-storage';
import { storeBackends } from '../../testing/store-providers';
import { Users } from '../users/users';
import { SessionProvider } from './session';

const token: TokenRecord = { access_token: 'abc', token_type: 'Bearer' };
const anna = {
  id: 7,
  name: 'Anna de Vries',
  avatar: 'users/anna.jpg',
  companyname: 'Acme BV',
  is_active: 1,
} as UserRecord;
/**
 * Carries no id, so a step that has to name the user must run before the session empties it.
 */
const EMPTY_USER = { avatar: '', name: '', companyname: '' };

describe('SessionProvider', () => {
  let session: SessionProvider;
  let storage: MemoryStorage;
  let users: { storePushkey: ReturnType<typeof vi.fn<Users['storePushkey']>> };

  beforeEach(() => {
    const backends = storeBackends();
    storage = backends.storage;
    // Resolves by default, as an accepted report would; tests of a failing server replace the
    // implementation.
    users = { storePushkey: vi.fn<Users['storePushkey']>(async () => ({ message: 'ok' })) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...backends.providers,
        { provide: Users, useValue: users },
      ],
    });
    session = TestBed.inject(SessionProvider);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Puts the record straight into the store and restores it, so a test can start from a login that
  // takeLogin never handled.
  async function held(record: TokenRecord = token): Promise<void> {
    storage.entries.set('token', record);
    await session.restore();
  }

  describe('the login', () => {
    it('is held only once the answer is stored under "token"', async () => {
      // Not awaited yet: takeLogin is suspended on the store write, and the flag must still be
      // false at that point.
      const taken = session.takeLogin(token);
      expect(session.isLoggedIn()).toBe(false);
      await taken;
      expect(storage.entries.get('token')).toEqual(token);
      expect([session.isLoggedIn(), session.token(), session.authorization()]).toEqual([
        true,
        token,
        'Bearer abc',
      ]);
    });

    // takeLogin catches the failed write and returns early, so it resolves and the token is not
    // held in memory either.
    it('is not held when the store refuses it', async () => {
      storage.refuseWrites = true;
      await session.takeLogin(token);
      expect([session.isLoggedIn(), session.token()]).toEqual([false, undefined]);
    });

    // An absent or empty access token gives no value at all, rather than a bare scheme name. A
    // missing type falls back to Bearer, while a given type is used as it stands, as in Token abc.
    it.each<[string, TokenRecord, string | undefined]>([
      ['an empty access token', { access_token: '', token_type: 'Bearer' }, undefined],
      ['no access token', { token_type: 'Bearer' }, undefined],
      ['a usable token', token, 'Bearer abc'],
      ['no token type', { access_token: 'abc' }, 'Bearer abc'],
      ['another token type', { access_token: 'abc', token_type: 'Token' }, 'Token abc'],
    ])('with %s gives the Authorization value %s', async (_case, record, expected) => {
      await held(record);
      expect(session.authorization()).toBe(expected);
    });

    it('gives no Authorization value before any login', () => {
      expect(session.authorization()).toBeUndefined();
    });

    it('dropped: logged out, and a record without access token in memory', async () => {
      await held();
      session.dropLogin();
      expect([session.isLoggedIn(), session.token(), session.authorization()]).toEqual([
        false,
        { access_token: '' },
        undefined,
      ]);
      // Dropping works in memory alone, so a later restore would hold this stored record again.
      expect(storage.entries.get('token')).toEqual(token);
    });

    // The user record is put in the store to show that the token key alone is removed, unlike end,
    // which clears everything.
    it('forgotten after a logout at the server: gone from memory and store, the rest stays', async () => {
      await held();
      storage.entries.set('user', anna);
      await session.forgetLogin();
      expect([session.isLoggedIn(), session.token()]).toEqual([false, undefined]);
      expect(storage.entries.has('token')).toBe(false);
      expect(storage.entries.get('user')).toEqual(anna);
    });

    // The opposite of dropping: the store loses the token and memory keeps it. The authorization
    // value has to outlive the refusal, because the push-key withdrawal is sent afterwards.
    it('refused: gone from the store, still in memory for the push-key withdrawal', async () => {
      await held();
      await session.refuseLogin();
      expect(session.isLoggedIn()).toBe(false);
      expect(storage.entries.has('token')).toBe(false);
      expect(session.authorization()).toBe('Bearer abc');
    });
  });

  describe('the current user', () => {
    it('is empty until a record is taken', () => {
      expect(session.user()).toEqual(EMPTY_USER);
      // Taking a user changes memory alone; writing the record to the store is the separate step
      // keepUser.
      session.takeUser(anna);
      expect(session.user()).toEqual(anna);
      expect(storage.entries.has('user')).toBe(false);
    });

    // A refused write is turned into the result false instead of a rejection, so the caller can go
    // on and nothing is left under the key.
    it.each([
      [false, true],
      [true, false],
    ])(
      'is kept under "user" (store refuses: %s) and tells whether it was',
      async (refuse, kept) => {
        storage.refuseWrites = refuse;
        expect(await session.keepUser(anna)).toBe(kept);
        expect(storage.entries.get('user')).toEqual(kept ? anna : undefined);
      },
    );
  });

  describe('the push key', () => {
    // The three partial registrations merge, so the later ones do not wipe the platform. The
    // second report passes undefined although a key is held: reportPushKey sends its argument, not
    // the held key.
    it('is reported with the platform and permission the device told', () => {
      session.takePushRegistration({ pushType: 'iOS' });
      session.takePushRegistration({ pushNotificationEnabled: false });
      session.takePushRegistration({ pushkey: 'device-key' });
      session.reportPushKey('device-key', 7);
      session.reportPushKey(undefined, 7);
      expect(users.storePushkey.mock.calls).toEqual([
        ['device-key', 'iOS', false, 7],
        [undefined, 'iOS', false, 7],
      ]);
    });

    // A key that is missing and one that is empty both count as unknown and send nothing. An
    // unknown user does not hold the report back: undefined is passed on as it is.
    it('is reported only once known where that is asked', () => {
      session.takePushRegistration({ pushType: 'Android', pushNotificationEnabled: true });
      session.reportKnownPushKey(7);
      session.takePushRegistration({ pushkey: '' });
      session.reportKnownPushKey(7);
      expect(users.storePushkey).not.toHaveBeenCalled();

      session.takePushRegistration({ pushkey: 'device-key' });
      session.reportKnownPushKey(undefined);
      expect(users.storePushkey).toHaveBeenCalledExactlyOnceWith(
        'device-key',
        'Android',
        true,
        undefined,
      );
    });

    // Only the key is emptied; platform and permission are sent as the device last told them. At a
    // logout, by contrast, these are sent blank and false.
    it('is withdrawn for a refused user: emptied here and at the server', () => {
      session.takePushRegistration({
        pushkey: 'device-key',
        pushType: 'Android',
        pushNotificationEnabled: true,
      });
      session.withdrawPushKey(7);
      expect(session.pushkey()).toBe('');
      expect(users.storePushkey).toHaveBeenCalledExactlyOnceWith('', 'Android', true, 7);
    });
  });

  describe('the end', () => {
    // Three keys are in the store, one of them not written by the session, so an empty store
    // afterwards shows a full clear and not a removal of known keys.
    beforeEach(async () => {
      await held();
      session.takeUser(anna);
      storage.entries.set('user', anna);
      storage.entries.set('mycompany', { id: 3, name: 'Acme BV' });
    });

    // The id 7 comes from the current user, so this step has to run before end empties it. A
    // failed answer is swallowed, so an offline device can still log out.
    it.each([
      ['answers', async () => ({ message: 'ok' })],
      ['fails', async () => Promise.reject(new Error('offline'))],
    ])(
      'withdraws the push key for the user who leaves; settles when the server %s',
      async (_case, answer) => {
        users.storePushkey.mockImplementation(answer);
        await expect(session.withdrawDeviceAtLogout()).resolves.toBeUndefined();
        expect(users.storePushkey).toHaveBeenCalledExactlyOnceWith('', '', false, 7);
        expect(session.user()).toEqual(anna);
      },
    );

    it('clears user, store and login without telling the server again', async () => {
      await session.end();
      expect(users.storePushkey).not.toHaveBeenCalled();
      expect(session.user()).toEqual(EMPTY_USER);
      expect(storage.entries.size).toBe(0);
      expect(session.isLoggedIn()).toBe(false);
    });

    it('is logged out only once the store is cleared', async () => {
      const cleared = vi.spyOn(storage, 'clear');
      // Starts undefined, so the check for true also fails when clear is never called.
      let loggedInWhileClearing: boolean | undefined;
      // Replaces the real clear, so it has to empty the entries itself after noting the flag.
      cleared.mockImplementation(async () => {
        loggedInWhileClearing = session.isLoggedIn();
        storage.entries.clear();
      });
      await session.end();
      expect(loggedInWhileClearing).toBe(true);
      expect(session.isLoggedIn()).toBe(false);
    });

    // The user is emptied before the clear and the flag falls after its catch, so a broken store
    // stops neither.
    it('still logs out when the store cannot be cleared', async () => {
      vi.spyOn(storage, 'clear').mockRejectedValue(new Error('broken'));
      await session.end();
      expect([session.isLoggedIn(), session.user()]).toEqual([false, EMPTY_USER]);
    });

    // Here the flag and the user change before the store has finished, whereas end lowers the flag
    // last. The token is removed first and the full clear follows, even if that removal failed.
    it('without a login tells the server nothing and clears the same', async () => {
      await session.endLocally();
      expect(users.storePushkey).not.toHaveBeenCalled();
      expect(storage.entries.size).toBe(0);
      expect([session.isLoggedIn(), session.user()]).toEqual([false, EMPTY_USER]);
    });
  });

  // The type checker refuses each write, and at run time the read-only signals have no set method,
  // so calling it throws a TypeError. Wrapping the writes in functions delays them until the
  // expectation runs them.
  it('lets no one else write what it holds', () => {
    const writes = [
      // @ts-expect-error the current user is read-only outside the session
      () => session.user.set(anna),
      // @ts-expect-error the token changes only by the session's operations
      () => session.token.set(token),
      // @ts-expect-error the logged-in flag changes only by the session's operations
      () => session.isLoggedIn.set(true),
      // @ts-expect-error the push key is taken through takePushRegistration
      () => session.pushkey.set(''),
    ];
    for (const write of writes) {
      expect(write).toThrow(TypeError);
    }
  });
});
