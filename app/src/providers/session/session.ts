import { Injectable, computed, inject, signal } from '@angular/core';
import type { EmptyUserRecord, TokenRecord, UserRecord } from '@brivanto/contract';
import { logFailure } from '../api/log-failure';
import { emptyUser } from '../global/empty-user';
import { LocalStore } from '../store/local-store';
import { Users } from '../users/users';
import type { PushRegistrationFields } from './push-registration-fields';

/**
 * The signed-in session on this device: the login token, the logged-in flag, the current user
 * and the push registration. The only writer of the store keys `token` and `user` and of these
 * fields; screens decide when each step runs, this decides how.
 */
@Injectable({ providedIn: 'root' })
export class SessionProvider {
  private readonly store = inject(LocalStore);
  private readonly users = inject(Users);

  private readonly heldToken = signal<TokenRecord | undefined>(undefined);
  private readonly loggedIn = signal(false);
  private readonly currentUser = signal<UserRecord | EmptyUserRecord>(emptyUser());
  private readonly push = signal<Partial<PushRegistrationFields>>({});

  readonly token = this.heldToken.asReadonly();
  readonly isLoggedIn = this.loggedIn.asReadonly();
  readonly user = this.currentUser.asReadonly();
  readonly pushkey = computed(() => this.push().pushkey);
  readonly pushType = computed(() => this.push().pushType);
  readonly pushNotificationEnabled = computed(() => this.push().pushNotificationEnabled);

  /** `token_type`, one blank, `access_token`; absent while no usable access token is held. */
  readonly authorization = computed(() => {
    const token = this.heldToken();
    return token?.access_token
      ? `${token.token_type ?? 'Bearer'} ${token.access_token}`
      : undefined;
  });

  /** A login answer is held only once it is stored, so it survives a restart. */
  async takeLogin(answer: TokenRecord): Promise<void> {
    try {
      await this.store.set('token', answer);
    } catch (error: unknown) {
      logFailure(error, 'Fout by opslaan token');
      return;
    }
    this.heldToken.set(answer);
    this.loggedIn.set(true);
  }

  /** Holds the stored login; logged in unless its access token is the empty text. */
  async restore(): Promise<void> {
    try {
      const stored = await this.store.get<TokenRecord>('token');
      this.heldToken.set(stored);
      this.loggedIn.set(stored.access_token !== '');
    } catch {
      // Nothing stored: the token in memory stays as it was.
      this.loggedIn.set(false);
    }
  }

  /** No usable login: a token record stays in memory, but one without access token. */
  dropLogin(): void {
    this.loggedIn.set(false);
    this.heldToken.set({ access_token: '' });
  }

  /** The server ended the login. */
  async forgetLogin(): Promise<void> {
    this.loggedIn.set(false);
    this.heldToken.set(undefined);
    await this.store.remove('token').catch(logFailure);
  }

  /**
   * A login refused for an inactive account. The stored token goes before anything reads it
   * again; the one in memory stays, so the push-key withdrawal that follows names this session.
   */
  async refuseLogin(): Promise<void> {
    await this.store.remove('token').catch(logFailure);
    this.loggedIn.set(false);
  }

  /** The fetched record of the signed-in user becomes the current user. */
  takeUser(user: UserRecord): void {
    this.currentUser.set(user);
  }

  /** Shows another photo for the signed-in user at once, before the record is fetched again. */
  takeAvatar(avatar: string): void {
    this.currentUser.update((user) => ({ ...user, avatar }));
  }

  /** Writes the user record under `user`; resolves whether it was written. */
  async keepUser(user: UserRecord): Promise<boolean> {
    try {
      await this.store.set('user', user);
      return true;
    } catch (error: unknown) {
      logFailure(error, 'user record not stored');
      return false;
    }
  }

  /** What the device told about its push registration; unnamed fields keep their value. */
  takePushRegistration(fields: Partial<PushRegistrationFields>): void {
    this.push.update((held) => ({ ...held, ...fields }));
  }

  /**
   * Tells the server the push key (left out while unknown) with this device's platform and
   * permission for the user; the answer is not read.
   */
  reportPushKey(pushkey: string | undefined, userId: number | undefined): void {
    void this.users.storePushkey(pushkey, this.pushType(), this.pushNotificationEnabled(), userId);
  }

  /** Reports the held push key, once the device has one. */
  reportKnownPushKey(userId: number | undefined): void {
    const pushkey = this.pushkey();
    if (pushkey) {
      this.reportPushKey(pushkey, userId);
    }
  }

  /** Forgets this device's push key, here and at the server, for the user of a refused login. */
  withdrawPushKey(userId: number): void {
    this.takePushRegistration({ pushkey: '' });
    this.reportPushKey('', userId);
  }

  /**
   * Asks the server to forget this device for the user who logs out; resolves once it has
   * answered, either way, so a logout sent after it cannot overtake it.
   */
  async withdrawDeviceAtLogout(): Promise<void> {
    await this.users.storePushkey('', '', false, this.currentUser().id).catch(() => undefined);
  }

  /** Ends the session: the user and every stored key go. */
  async end(): Promise<void> {
    this.currentUser.set(emptyUser());
    try {
      // The landing screen reads the stored token at once; it must find it gone.
      await this.store.clear();
    } catch (error: unknown) {
      logFailure(error, 'local store not cleared');
    }
    this.loggedIn.set(false);
  }

  /** Ends a session that holds no token: there is nothing to tell the server. */
  async endLocally(): Promise<void> {
    const cleared = this.store
      .remove('token')
      .catch(logFailure)
      .then(() => this.store.clear())
      .catch(logFailure);
    this.loggedIn.set(false);
    this.currentUser.set(emptyUser());
    await cleared;
  }
}
